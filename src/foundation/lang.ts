import { localStore } from '../platform/storage';
import { Const } from './const';

// The texts the screens show, by key. Keys are also the app's failure vocabulary: an Error whose
// message is one of them is shown to the user as that key's text. Some keys are misspelt on
// purpose (REGISTERIND_, EMOVE_, REPOT, SEACH_, CALENDER): other code and stored state use them.
const ja = {
  // Shared dialogs and failures
  OK: 'OK',
  CANCEL: 'キャンセル',
  CONFIRM: '確認',
  REGISTERED: '登録しました',
  ERR_ENV: '不明なエラーが発生しました。\n再ログインをお願いします。',
  ERR_TOKEN_INVALID: 'ユーザ情報に不備が発生しました、再ログインをお願いします',
  ERR_LOGIN: 'ユーザIDまたはパスワードが違います',
  ERR_API: '通信エラーが発生しました',
  ERR_NETWORK: '通信エラーです。\n通信環境を確認いただき、時間をおいて再度お試しください',
  ERR_DB_BUSY: 'このアプリは別のタブで開かれています。\n他のタブを閉じてから、再度お試しください',
  OPTION: 'オプション',
  // Login and tutorial
  LOGIN: 'ログイン',
  SIGNUP: '無料会員登録',
  USER_ID: 'ユーザID',
  PASSWD: 'パスワード',
  FORGOT_PASSWD: 'パスワードをお忘れですか？',
  REQUIRED_ID: 'ユーザIDを入力してください。',
  REQUIRED_PASSWD: 'パスワードを入力してください。',
  TUTORIAL_01_TITLE: '食事を記録しよう',
  TUTORIAL_01_TEXT: 'KorumoFoodは、\n食事の記録を通して、食生活の改善を\n目指すアプリです。',
  TUTORIAL_02_TITLE: '続けやすい、振り返りやすい',
  TUTORIAL_02_TEXT:
    '食事の写真などを記録することで、\nタイムラインやカレンダーから、過去の\n食事を簡単に振り返ることができます。',
  TUTORIAL_03_TITLE: '食事のバランスを客観的に判断',
  TUTORIAL_03_TEXT: 'カロリーグラフや17項目の栄養素判定で\n食事の改善点が明確化。\nダイエットにつながります。',
  START: '始める',
  NEXT: '次へ',
  // Meal divisions
  MORNING: '朝食',
  LUNCH: '昼食',
  DINNER: '夕食',
  SNACK: '間食',
  MOTION: '運動',
  // Recording of meals and exercise
  KCAL: 'kcal',
  EDIT: '編集',
  NO_EAT: '食べなかった',
  REGISTER: '登録する',
  REGISTER_MEAL_CONTENT: '食事内容を登録する',
  REGISTERIND_MEAL_CONTENT: '食事内容を登録',
  COMPLETE: '完了',
  WITH_EAT: '一緒に食べたもの・トッピング',
  ADD: '追加する',
  SEARCH_FOOD_TITLE: 'カロリーと栄養素を入力',
  SEARCH_MOTION_TITLE: '運動内容を登録',
  SEARCH_MOTION: '運動内容を検索する',
  MOTION_CALORIE_ADJUSTMENT: '運動時間・カロリーを調整',
  SEARCH_TITLE: '最近の検索',
  EATED_DAY: '食事した日',
  EATED_TIME: '食事の時間',
  INFO_DETAIL: '詳細情報',
  EATING_OUT: '外食',
  ALCOHOL: 'アルコール',
  MEAL_SCOPE: '公開範囲を設定',
  COMMENT_SWITCH: 'コメント機能',
  TAKE_PHOTO: '写真を撮る',
  SELECT_PHOTO: 'ライブラリから選択',
  CONFIRM_REGISTER_REPORT: '変更箇所は保存されませんが、編集を終了しますか？',
  CONFIRM_CAMERA_PERMISSION: '「権限」＞「ストレージ」へ進み、ストレージへのアクセスを許可に設定してください',
  CONFIRM_CAMERA_PERMISSION_ANDROID13: '「権限」＞「カメラ」へ進み、カメラへのアクセスを許可に設定してください',
  ERROR_KCAL_REGISTER: '以上で登録してください。',
  ERROR_INVALID_REGISTER: 'は登録できません。',
  ERROR_NO_SET_TIME: '食事の時間を設定してください',
  ERROR_OVER_LENGTH_COMMENT: 'コメントは256文字以内で入力してください。',
  ERROR_NO_SET: '写真、コメント、カロリーと栄養素のいずれかを登録してください。',
  ERROR_REGISTER_EAT_FUTURE: '食事した日に未来日は指定できません。',
  // Home timeline, day page, notices and calendar
  EDIT_MEAL: '食事内容を編集',
  DEL_REPORT: '投稿を削除',
  DEL_MOTION: '運動を削除',
  NO_REPORT: '食事記録がありません。',
  NO_REPORT_MESSAGE: '1日の食事をタイムライン形式で表示します。\n写真などを登録して、食事の管理を始めましょう！',
  REGISTER_MEAL: '食事を登録する',
  INFO: 'お知らせ',
  DETAIL_PAGE: '詳細ページへ',
  CALENDER: 'カレンダー',
  IS_ADVICE: 'アドバイスあり',
  WHAT_HAVE: '今日は何を食べましたか？',
  IS_NO_REPOT_YET: 'まだ食事記録がないようです。',
  REGISTER_REPORT: '写真などを登録して、食事の管理をしましょう！',
  DELETED_REPORT: '投稿を削除しました',
  DELETED_MOTION: '運動を削除しました',
  CONFIRM_DEL_REPORT: '投稿を削除します。\nよろしいですか？',
  EMOVE_MOTION_DEL_REPORT: '運動を削除します。\nよろしいですか？',
  // Analysis
  ENERGY: 'エネルギー',
  PROTEIN: 'たんぱく質',
  LIPID: '脂質',
  CARBON: '炭水化物',
  CA: 'カルシウム',
  FE: '鉄',
  ZINC: '亜鉛',
  POTASSIUM: 'カリウム',
  VIT_A: 'ビタミンA',
  VIT_B1: 'ビタミンB1',
  VIT_B2: 'ビタミンB2',
  VIT_B6: 'ビタミンB6',
  VIT_C: 'ビタミンC',
  VIT_D: 'ビタミンD',
  VIT_E: 'ビタミンE',
  FOLATE: '葉酸',
  FIBER: '食物繊維',
  SALT: '塩分',
  REFERENCE: '基準値',
  JUST: '適量',
  OVER_STR: '過剰',
  UNDER: '不足',
  OVERALL: '1日',
  ONE_WEEK: '1週間',
  // Settings and profile
  PROFILE: 'プロフィール',
  SETTING: '設定',
  NO_SETTING: '未設定',
  SETTING_CAL: 'カロリー設定',
  DATA_CONNECT: 'データ連携',
  POST_SCOPE: '投稿の公開範囲',
  SETTING_PHOTO_AUTO_SAVE: '写真の自動保存',
  LOGOUT: 'ログアウト',
  INTRO_SERVICE: '関連サービス紹介',
  SELF_INTRODUCTION: '自己紹介',
  NICKNAME: 'ニックネーム',
  HEIGHT: '身長（cm）',
  GENDER: '性別',
  MAN: '男性',
  FEMALE: '女性',
  OTHERWISE: 'その他',
  AGE: '年代',
  AGE_S: '代',
  UNDER_10s: '10代未満',
  OVER_70s: '70代以降',
  BIRTH: '生年月日',
  BODY_TYPE: '体型',
  STANDARD: '標準',
  ATHLETE: 'アスリート',
  ACTION_LV: '身体活動レベル',
  WHAT_ACTION_LV: '身体活動レベルとは？',
  ACTION_LV_LOW: '一日中じっとしていてほとんど動かない方',
  ACTION_LV_AVE: '一般的な生活活動の方',
  ACTION_LV_HIGH: '筋トレや強度の高い運動をほぼ毎日行っている方。一日中ほとんど座らずに体力を使う仕事の方',
  LOW: '低い',
  AVE: '普通',
  HIGH: '高い',
  NOW_WEIGHT: '現在の体重',
  METABOLIC: '基礎代謝',
  DIET_MODE: 'ダイエットモード設定',
  GOAL_WEIGHT: '目標体重',
  GOAL_TERM: '達成期間',
  DIET_METHOD: 'ダイエット方法',
  MEAL_DOWN: '食事での「摂取カロリー減」中心',
  GOOD_BALANCE: '食事運動バランスよく',
  CONSUMPTION_UP: '運動での「消費カロリー増」中心',
  KORUMO_CON: 'Korumo連携',
  EXPLAIN_KORUMO_CON: 'Korumoで手入力したデータ、連携機器の測定データを紐付けることができます。',
  ERR_NULL: '未入力の項目があります',
  ERR_WEIGHT: '体重は1kg〜300kgの間で入力してください',
  ERR_METABOLISM: '基礎代謝は1kcal〜10000kcalの間で入力してください',
  ERR_HEIGHT: '身長の値が不正です。',
  ERR_HEIGHT_EMPTY: '身長を入力してください。',
  ERR_NICKNAME_EMPTY: 'ニックネームを入力してください。',
  ERR_NICKNAME_LENGTH: 'ニックネームは1文字から16文字以内(半角英数字記号32文字以内)で入力してください。',
  ERR_NICKNAME_EMOJI: 'ニックネームに絵文字の入力はできなくなりました。削除して更新します。',
  ERR_INTRODUCTION_LENGTH: '自己紹介は255文字以内で入力してください。',
  ERR_BIRTHDAY_PAST: '生年月日に未来日は設定できません。',
  ERR_BIRTHDAY_NULL: '生年月日を入力してください',
  ERR_DIETDAY: '達成期間を1〜365日以内にしてください。',
  DELETED_PROFILE: 'プロフィール写真を削除しました',
  CONFIRM_DELETE_PROFILE_PHOTO: 'プロフィール写真を削除します。\nよろしいですか？',
  CONFIRM_DIET:
    '1カ月で最大2kgの増減が目安です。急激な減量または増量は健康を損ねる可能性があります。現在の数値を目標として入力しますか？',
  CONFIRM_LOGOUT: 'ログアウトしますか？',
  PHOTO_AUTO_SAVE: '撮影した写真を自動保存',
  HOW_TO_USE: 'このアプリの使い方',
  PRIVACY_POLICY: 'プライバシーポリシー',
  BELVANTO: 'Belvanto',
  KORUMO: 'Korumo',
  BELVANTO_SHOP: 'BelvantoSHOP',
  MIROSA_COMPANY_CAFETERIA: 'Mirosaの社員食堂',
  MIROSA_COMPANY_CAFETERIA_INFO: 'Mirosa食堂店舗情報',
  SCOPE_PRIVATE: '自分のみ',
  SCOPE_OPEN: '利用者全員に公開',
  SCOPE_NICKNAME: '設定したニックネームをそのまま使用します',
  SCOPE_ANONYMOUS: '設定したニックネームを使用せず、「匿名」にします',
  DATA_UNPUBLISHED: '下記データは非公開になります',
  ANONYMOUS: '匿名',
  SCOPE_TEXT1: '利用者全員に公開',
  SCOPE_TEXT2: '利用者全員に公開（匿名）',
  SCOPE_TITLE: '投稿の公開範囲',
  PHOTO_TITLE: '写真の自動保存',
  PHOTO_SAVE_SETTING_TEXT:
    'アプリ内カメラで撮影した写真を、自動的に携帯電話に保存します。OFFにすると、アプリ内のみに保存されるようになります。',
  DELETE_PHOTO: '現在の写真を削除',
  SET_AND_BEGIN: '設定して始める',
  WITHDRAWAL: '退会',
  PUBLISH_SETTINGS: '公開設定',
  PUBLISH_SETTINGS_NOTE:
    'オンにすると、設定した項目が他のユーザーに公開される場合があります。年代は設定した生年月日から算出されます。',
  // Community (photos, reactions, comments, reports, profiles, follows, search)
  EDIT_REPORT: '食事内容を編集',
  EDIT_SCOPE: '公開範囲を編集',
  SELECT_MEAL: '食事選択',
  SELECT_ACTION: 'アクションの種類',
  ACTION_TITLE: 'アクションしている人',
  SEARCH_PHOTO_TITLE: '条件検索',
  REPORT_TITLE: '投稿内容を報告',
  REPORT_TEXT1: '不適切な内容を含んでいる',
  REPORT_TEXT2: '嫌がらせ、いじめ',
  REPORT_TEXT3: 'スパム、宣伝目的',
  REPORT_TEXT4: '著作権、商標権の侵害',
  REPORT_MAIL_TITLE: '【Korumo ZEVA】投稿内容を報告',
  DAILY: '日別',
  WEEKLY: '週別',
  MONTHLY: '月別',
  OTHERS_POST: 'みんなの投稿',
  OF_REPORT: 'さんの投稿',
  SHARE_PHOTO: '写真をシェア',
  ACTION_GREAT: 'すばらしい！',
  ACTION_LOVE: 'おいしそう！',
  ACTION_GOOD: 'ヘルシー！',
  ACTION_BAD: 'あらら…',
  SORT_ORDER: '並び変え',
  SORT_EATED_DESC: '食事した順',
  SORT_UPLOAD_DESC: '投稿した順（降順）',
  SORT_UPLOAD_ASC: '投稿した順（昇順）',
  SORT_EMOTION_DESC: 'アクションが多い順',
  SEACH_ORDER: '絞り込み',
  PLEASE_INPUT_FOLLOW: '自分がフォローしている人',
  PLEASE_INPUT_TEAM: '自分の所属チームの人',
  EAT_DATE: '食事日',
  PROFILE_EDIT: 'プロフィールを編集する',
  FOLLOW: 'フォローする',
  POST: '投稿',
  FOLLOWING: 'フォロー中',
  FOLLOWER: 'フォロワー',
  NO_FOLLOWING_USER: 'フォローしていません。',
  NO_FOLLOWER_USER: 'フォロワーはいません。',
  FOLLOW_USER: 'このユーザーをフォローする',
  FOLLOWED_USER: 'フォローしました',
  UNFOLLOW_USER: 'このユーザーをフォロー解除する',
  UNFOLLOWED_USER: 'フォロー解除しました',
  COMMENT: 'コメント',
  DO_COMMENT: 'コメントする',
  INPUT_COMMENT: 'コメントを入力',
  COMMENT_BACK: '以前のコメントを表示する...',
  COMMENT_POST: '投稿',
  COMMENT_RES: '返信する',
  COMMENT_DEL: 'コメントを削除する',
  COMMENT_UPDATE: 'コメントを編集する',
  CONFIRM_DEL_COMMENT: 'コメントを削除します。\nよろしいですか？',
  ERR_COMMENT_REQUIRED: 'コメントを入力してください。',
  ERR_COMMENT_LENGTH: 'コメントは500文字以内で入力してください',
  COMMENT_COMPLETE: '設定しました。',
  SEARCH_COMMENT: 'コメントあり',
  SEARCH_COMMENT_N: '絞込条件数',
  SEARCH_AGE: '年代',
  MEAL_TYPE: '食事の種類',
  ACTION_TYPE: 'アクションの種類',
  FOLLOW_ONLY: 'フォロー中のユーザーのみ',
  TEAM_ONLY: 'チームのみ',
  DATE_FROM: '開始日',
  PLEASE_NICKNAME: 'ニックネームを入力してください',
  SEARCH_BUTTON: 'この条件で絞り込む',
  // Comparison
  SELECT_COMPARE: '比較する人を選択',
  RECOMMEND_USER: 'おすすめユーザー',
  FOLLOWING_USER: 'フォロー中ユーザー',
  TERM: '期間',
  DAYS: '日間',
  SELECT: '選択する',
  SELECTED: '選択中',
  COMPARE: '食事比較',
  COMPARE_HISTORY: '食事比較の履歴',
  NO_COMPARE_HISTORY: 'まだ比較履歴がありません。',
  COURSE_DELETED: '選択したコースは削除されました。',
  COURSE_USER_DELETED: '選択したコースのユーザーは退会しました。',
  FOLLOWING_USER_DELETED: '選択したフォロー中のユーザーは退会しました。',
  RELATIONSHIP_CANCELED: '選択したユーザーはフォローしていません。',
  // A comparison status the app does not know: shown in place of the status, without a sign-out.
  ERR_COMPARE_STATUS: '比較の状態を確認できませんでした。\n比較する人を選択してください。',
} as const;

export type LangKey = keyof typeof ja;

// Only the login page has English texts.
const en: Partial<Record<LangKey, string>> = {
  LOGIN: 'Login',
  SIGNUP: 'Sign Up (Free)',
};

export type LangCode = 'ja' | 'en';

// Maps, so that a key such as "constructor" finds no text.
const tables: Readonly<Record<LangCode, ReadonlyMap<string, string>>> = {
  ja: new Map(Object.entries(ja)),
  en: new Map(Object.entries(en)),
};

const DEFAULT_LANG: LangCode = 'ja';

// A code without a table of its own is read as Japanese rather than leaving every text missing.
function toLangCode(code: string | null | undefined): LangCode {
  return code === 'en' ? 'en' : DEFAULT_LANG;
}

function readStoredLang(): LangCode {
  try {
    return toLangCode(localStore.getItem(Const.LS_KEY.LANG));
  } catch {
    // A web view with storage switched off still shows its texts.
    return DEFAULT_LANG;
  }
}

let current: LangCode = readStoredLang();

export const Lang = {
  /**
   * The key's text in the current language. An empty or missing key gives "", a key the
   * current table lacks gives undefined (no fallback to another language).
   */
  get(key?: string | null): string | undefined {
    if (key === undefined || key === null || key === '') return '';
    return tables[current].get(key);
  },

  /** The key's text where a label needs a string: "" also for a key the current table lacks. */
  text(key?: string | null): string {
    return Lang.get(key) ?? '';
  },

  /** Stores the language and uses it from now on; texts already on screen stay as they are. */
  changeLang(code: string): void {
    localStore.setItem(Const.LS_KEY.LANG, code);
    current = toLangCode(code);
  },

  /** The language in use. */
  current(): LangCode {
    return current;
  },
};
