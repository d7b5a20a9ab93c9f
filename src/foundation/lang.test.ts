/*
 * Checks the text lookup in two ways. The `Lang` imported at the top is loaded once and answers in
 * Japanese; the tables of key and text pairs, and the rules for odd keys, run against that one
 * instance. The language is chosen while the module loads, so the tests of that choice can't reuse
 * it: they clear the module registry, put a prepared store in place and import a new copy. Those
 * copies hold their own language, so switching one to English leaves the shared instance in
 * Japanese for the tests that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetLocalStore } from '../platform/storage';
import { Lang } from './lang';

// Texts that screens compare against or that users read verbatim; each must match to the character.
const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ['ERR_ENV', '不明なエラーが発生しました。\n再ログインをお願いします。'],
  ['ERR_NETWORK', '通信エラーです。\n通信環境を確認いただき、時間をおいて再度お試しください'],
  ['ERR_API', '通信エラーが発生しました'],
  ['ERR_LOGIN', 'ユーザIDまたはパスワードが違います'],
  ['ERR_TOKEN_INVALID', 'ユーザ情報に不備が発生しました、再ログインをお願いします'],
  ['ERR_DB_BUSY', 'このアプリは別のタブで開かれています。\n他のタブを閉じてから、再度お試しください'],
  ['REQUIRED_ID', 'ユーザIDを入力してください。'],
  ['REQUIRED_PASSWD', 'パスワードを入力してください。'],
  ['ERR_NULL', '未入力の項目があります'],
  ['ERR_WEIGHT', '体重は1kg〜300kgの間で入力してください'],
  ['ERR_METABOLISM', '基礎代謝は1kcal〜10000kcalの間で入力してください'],
  ['ERR_DIETDAY', '達成期間を1〜365日以内にしてください。'],
  ['ERR_HEIGHT', '身長の値が不正です。'],
  ['ERR_HEIGHT_EMPTY', '身長を入力してください。'],
  ['ERR_NICKNAME_EMPTY', 'ニックネームを入力してください。'],
  ['ERR_NICKNAME_LENGTH', 'ニックネームは1文字から16文字以内(半角英数字記号32文字以内)で入力してください。'],
  ['ERR_NICKNAME_EMOJI', 'ニックネームに絵文字の入力はできなくなりました。削除して更新します。'],
  ['ERR_INTRODUCTION_LENGTH', '自己紹介は255文字以内で入力してください。'],
  ['ERR_BIRTHDAY_PAST', '生年月日に未来日は設定できません。'],
  ['ERR_BIRTHDAY_NULL', '生年月日を入力してください'],
  ['ERROR_NO_SET_TIME', '食事の時間を設定してください'],
  ['ERROR_OVER_LENGTH_COMMENT', 'コメントは256文字以内で入力してください。'],
  ['ERROR_NO_SET', '写真、コメント、カロリーと栄養素のいずれかを登録してください。'],
  ['ERROR_REGISTER_EAT_FUTURE', '食事した日に未来日は指定できません。'],
  ['ERROR_KCAL_REGISTER', '以上で登録してください。'],
  ['ERROR_INVALID_REGISTER', 'は登録できません。'],
  ['ERR_COMMENT_REQUIRED', 'コメントを入力してください。'],
  ['ERR_COMMENT_LENGTH', 'コメントは500文字以内で入力してください'],
  ['COURSE_DELETED', '選択したコースは削除されました。'],
  ['COURSE_USER_DELETED', '選択したコースのユーザーは退会しました。'],
  ['FOLLOWING_USER_DELETED', '選択したフォロー中のユーザーは退会しました。'],
  ['RELATIONSHIP_CANCELED', '選択したユーザーはフォローしていません。'],
  ['OK', 'OK'],
  ['CANCEL', 'キャンセル'],
  ['CONFIRM', '確認'],
  ['CONFIRM_DELETE_PROFILE_PHOTO', 'プロフィール写真を削除します。\nよろしいですか？'],
  [
    'CONFIRM_DIET',
    '1カ月で最大2kgの増減が目安です。急激な減量または増量は健康を損ねる可能性があります。現在の数値を目標として入力しますか？',
  ],
  ['CONFIRM_DEL_REPORT', '投稿を削除します。\nよろしいですか？'],
  ['EMOVE_MOTION_DEL_REPORT', '運動を削除します。\nよろしいですか？'],
  ['CONFIRM_DEL_COMMENT', 'コメントを削除します。\nよろしいですか？'],
  ['CONFIRM_LOGOUT', 'ログアウトしますか？'],
  ['CONFIRM_REGISTER_REPORT', '変更箇所は保存されませんが、編集を終了しますか？'],
  ['CONFIRM_CAMERA_PERMISSION', '「権限」＞「ストレージ」へ進み、ストレージへのアクセスを許可に設定してください'],
  ['CONFIRM_CAMERA_PERMISSION_ANDROID13', '「権限」＞「カメラ」へ進み、カメラへのアクセスを許可に設定してください'],
  ['REGISTERED', '登録しました'],
  ['DELETED_REPORT', '投稿を削除しました'],
  ['DELETED_MOTION', '運動を削除しました'],
  ['DELETED_PROFILE', 'プロフィール写真を削除しました'],
  ['FOLLOWED_USER', 'フォローしました'],
  ['UNFOLLOWED_USER', 'フォロー解除しました'],
  ['COMMENT_COMPLETE', '設定しました。'],
  ['MORNING', '朝食'],
  ['LUNCH', '昼食'],
  ['DINNER', '夕食'],
  ['SNACK', '間食'],
  ['MOTION', '運動'],
  ['NO_EAT', '食べなかった'],
  ['EATING_OUT', '外食'],
  ['ALCOHOL', 'アルコール'],
  ['KCAL', 'kcal'],
  ['MAN', '男性'],
  ['FEMALE', '女性'],
  ['LOW', '低い'],
  ['AVE', '普通'],
  ['HIGH', '高い'],
  ['STANDARD', '標準'],
  ['ATHLETE', 'アスリート'],
  ['AGE_S', '代'],
  ['UNDER_10s', '10代未満'],
  ['OVER_70s', '70代以降'],
  ['MEAL_DOWN', '食事での「摂取カロリー減」中心'],
  ['GOOD_BALANCE', '食事運動バランスよく'],
  ['CONSUMPTION_UP', '運動での「消費カロリー増」中心'],
  ['ENERGY', 'エネルギー'],
  ['PROTEIN', 'たんぱく質'],
  ['LIPID', '脂質'],
  ['CARBON', '炭水化物'],
  ['FIBER', '食物繊維'],
  ['SALT', '塩分'],
  ['CA', 'カルシウム'],
  ['FE', '鉄'],
  ['ZINC', '亜鉛'],
  ['POTASSIUM', 'カリウム'],
  ['VIT_A', 'ビタミンA'],
  ['VIT_B1', 'ビタミンB1'],
  ['VIT_B2', 'ビタミンB2'],
  ['VIT_B6', 'ビタミンB6'],
  ['VIT_C', 'ビタミンC'],
  ['VIT_D', 'ビタミンD'],
  ['VIT_E', 'ビタミンE'],
  ['FOLATE', '葉酸'],
  ['REFERENCE', '基準値'],
  ['JUST', '適量'],
  ['OVER_STR', '過剰'],
  ['UNDER', '不足'],
  ['OVERALL', '1日'],
  ['ONE_WEEK', '1週間'],
  ['DAILY', '日別'],
  ['WEEKLY', '週別'],
  ['MONTHLY', '月別'],
  ['ACTION_LOVE', 'おいしそう！'],
  ['ACTION_GOOD', 'ヘルシー！'],
  ['ACTION_BAD', 'あらら…'],
  ['ACTION_GREAT', 'すばらしい！'],
  ['SCOPE_PRIVATE', '自分のみ'],
  ['SCOPE_OPEN', '利用者全員に公開'],
  ['SCOPE_TEXT1', '利用者全員に公開'],
  ['SCOPE_TEXT2', '利用者全員に公開（匿名）'],
  ['ANONYMOUS', '匿名'],
  ['SCOPE_NICKNAME', '設定したニックネームをそのまま使用します'],
  ['SCOPE_ANONYMOUS', '設定したニックネームを使用せず、「匿名」にします'],
  ['REPORT_TEXT1', '不適切な内容を含んでいる'],
  ['REPORT_TEXT2', '嫌がらせ、いじめ'],
  ['REPORT_TEXT3', 'スパム、宣伝目的'],
  ['REPORT_TEXT4', '著作権、商標権の侵害'],
  ['REPORT_MAIL_TITLE', '【Korumo ZEVA】投稿内容を報告'],
  ['SORT_EATED_DESC', '食事した順'],
  ['SORT_UPLOAD_DESC', '投稿した順（降順）'],
  ['SORT_UPLOAD_ASC', '投稿した順（昇順）'],
  ['SORT_EMOTION_DESC', 'アクションが多い順'],
  ['OF_REPORT', 'さんの投稿'],
  ['TERM', '期間'],
  ['DAYS', '日間'],
  ['OTHERS_POST', 'みんなの投稿'],
  ['KORUMO_CON', 'Korumo連携'],
  ['EXPLAIN_KORUMO_CON', 'Korumoで手入力したデータ、連携機器の測定データを紐付けることができます。'],
  ['BELVANTO', 'Belvanto'],
  ['KORUMO', 'Korumo'],
  ['BELVANTO_SHOP', 'BelvantoSHOP'],
  ['MIROSA_COMPANY_CAFETERIA', 'Mirosaの社員食堂'],
  ['MIROSA_COMPANY_CAFETERIA_INFO', 'Mirosa食堂店舗情報'],
];

// Every key of the Japanese table, misspellings included.
const ALL_KEYS = `
  OK CANCEL CONFIRM REGISTERED ERR_ENV ERR_TOKEN_INVALID ERR_LOGIN ERR_API
  ERR_NETWORK ERR_DB_BUSY OPTION LOGIN SIGNUP USER_ID PASSWD FORGOT_PASSWD REQUIRED_ID
  REQUIRED_PASSWD TUTORIAL_01_TITLE TUTORIAL_01_TEXT TUTORIAL_02_TITLE TUTORIAL_02_TEXT TUTORIAL_03_TITLE TUTORIAL_03_TEXT START
  NEXT MORNING LUNCH DINNER SNACK MOTION KCAL EDIT
  NO_EAT REGISTER REGISTER_MEAL_CONTENT REGISTERIND_MEAL_CONTENT COMPLETE WITH_EAT ADD SEARCH_FOOD_TITLE
  SEARCH_MOTION_TITLE SEARCH_MOTION MOTION_CALORIE_ADJUSTMENT SEARCH_TITLE EATED_DAY EATED_TIME INFO_DETAIL EATING_OUT
  ALCOHOL MEAL_SCOPE COMMENT_SWITCH TAKE_PHOTO SELECT_PHOTO CONFIRM_REGISTER_REPORT CONFIRM_CAMERA_PERMISSION CONFIRM_CAMERA_PERMISSION_ANDROID13
  ERROR_KCAL_REGISTER ERROR_INVALID_REGISTER ERROR_NO_SET_TIME ERROR_OVER_LENGTH_COMMENT ERROR_NO_SET ERROR_REGISTER_EAT_FUTURE EDIT_MEAL DEL_REPORT
  DEL_MOTION NO_REPORT NO_REPORT_MESSAGE REGISTER_MEAL INFO DETAIL_PAGE CALENDER IS_ADVICE
  WHAT_HAVE IS_NO_REPOT_YET REGISTER_REPORT DELETED_REPORT DELETED_MOTION CONFIRM_DEL_REPORT EMOVE_MOTION_DEL_REPORT ENERGY
  PROTEIN LIPID CARBON CA FE ZINC POTASSIUM VIT_A
  VIT_B1 VIT_B2 VIT_B6 VIT_C VIT_D VIT_E FOLATE FIBER
  SALT REFERENCE JUST OVER_STR UNDER OVERALL ONE_WEEK PROFILE
  SETTING NO_SETTING SETTING_CAL DATA_CONNECT POST_SCOPE SETTING_PHOTO_AUTO_SAVE LOGOUT INTRO_SERVICE
  SELF_INTRODUCTION NICKNAME HEIGHT GENDER MAN FEMALE OTHERWISE AGE
  AGE_S UNDER_10s OVER_70s BIRTH BODY_TYPE STANDARD ATHLETE ACTION_LV
  WHAT_ACTION_LV ACTION_LV_LOW ACTION_LV_AVE ACTION_LV_HIGH LOW AVE HIGH NOW_WEIGHT
  METABOLIC DIET_MODE GOAL_WEIGHT GOAL_TERM DIET_METHOD MEAL_DOWN GOOD_BALANCE CONSUMPTION_UP
  KORUMO_CON EXPLAIN_KORUMO_CON ERR_NULL ERR_WEIGHT ERR_METABOLISM ERR_HEIGHT ERR_HEIGHT_EMPTY ERR_NICKNAME_EMPTY
  ERR_NICKNAME_LENGTH ERR_NICKNAME_EMOJI ERR_INTRODUCTION_LENGTH ERR_BIRTHDAY_PAST ERR_BIRTHDAY_NULL ERR_DIETDAY DELETED_PROFILE CONFIRM_DELETE_PROFILE_PHOTO
  CONFIRM_DIET CONFIRM_LOGOUT PHOTO_AUTO_SAVE HOW_TO_USE PRIVACY_POLICY BELVANTO KORUMO BELVANTO_SHOP
  MIROSA_COMPANY_CAFETERIA MIROSA_COMPANY_CAFETERIA_INFO SCOPE_PRIVATE SCOPE_OPEN SCOPE_NICKNAME SCOPE_ANONYMOUS DATA_UNPUBLISHED ANONYMOUS
  SCOPE_TEXT1 SCOPE_TEXT2 SCOPE_TITLE PHOTO_TITLE PHOTO_SAVE_SETTING_TEXT DELETE_PHOTO SET_AND_BEGIN WITHDRAWAL
  PUBLISH_SETTINGS PUBLISH_SETTINGS_NOTE EDIT_REPORT EDIT_SCOPE SELECT_MEAL SELECT_ACTION ACTION_TITLE SEARCH_PHOTO_TITLE
  REPORT_TITLE REPORT_TEXT1 REPORT_TEXT2 REPORT_TEXT3 REPORT_TEXT4 REPORT_MAIL_TITLE DAILY WEEKLY
  MONTHLY OTHERS_POST OF_REPORT SHARE_PHOTO ACTION_GREAT ACTION_LOVE ACTION_GOOD ACTION_BAD
  SORT_ORDER SORT_EATED_DESC SORT_UPLOAD_DESC SORT_UPLOAD_ASC SORT_EMOTION_DESC SEACH_ORDER PLEASE_INPUT_FOLLOW PLEASE_INPUT_TEAM
  EAT_DATE PROFILE_EDIT FOLLOW POST FOLLOWING FOLLOWER NO_FOLLOWING_USER NO_FOLLOWER_USER
  FOLLOW_USER FOLLOWED_USER UNFOLLOW_USER UNFOLLOWED_USER COMMENT DO_COMMENT INPUT_COMMENT COMMENT_BACK
  COMMENT_POST COMMENT_RES COMMENT_DEL COMMENT_UPDATE CONFIRM_DEL_COMMENT ERR_COMMENT_REQUIRED ERR_COMMENT_LENGTH COMMENT_COMPLETE
  SEARCH_COMMENT SEARCH_COMMENT_N SEARCH_AGE MEAL_TYPE ACTION_TYPE FOLLOW_ONLY TEAM_ONLY DATE_FROM
  PLEASE_NICKNAME SEARCH_BUTTON SELECT_COMPARE RECOMMEND_USER FOLLOWING_USER TERM DAYS SELECT
  SELECTED COMPARE COMPARE_HISTORY NO_COMPARE_HISTORY COURSE_DELETED COURSE_USER_DELETED FOLLOWING_USER_DELETED RELATIONSHIP_CANCELED
`
  .trim()
  .split(/\s+/);

/**
 * Gives a newly loaded `Lang` together with the store it read, so that a test can decide what is
 * stored before loading and look at the store afterwards. With no argument the store starts
 * without a language. The order of the steps matters throughout.
 */
async function freshLang(stored?: Record<string, string>) {
  // Without this the import below would return the copy already loaded, whose language was settled
  // earlier, and `stored` would have no effect.
  vi.resetModules();
  // Imported after the reset so that this is the same storage instance the new `Lang` will see.
  // The `resetLocalStore` import at the top belongs to an older instance, and a store set there
  // would go unnoticed by the new copy.
  const storage = await import('../platform/storage');
  const memory = new storage.MemoryStorage(stored);
  // Must come before the import of `./lang`, which reads the language as it loads.
  storage.setLocalStore(memory);
  const { Lang: lang } = await import('./lang');
  return { lang, memory };
}

// The tests leave their own module copies in the registry, one of them with a store that throws.
// Clearing the registry keeps a later dynamic import from picking such a copy up.
afterEach(() => {
  resetLocalStore();
  vi.resetModules();
});

describe('Lang (Japanese)', () => {
  // Each pair becomes a test of its own, named by its key, so a failure points at one text. `toBe`
  // compares strictly: a full-width mark swapped for a half-width one, or a lost 。 at the end,
  // fails.
  it.each(QUOTED)('%s has its exact text', (key, text) => {
    expect(Lang.get(key)).toBe(text);
  });

  it('has a non-empty text for each of its keys', () => {
    // A set drops repeats, so this counts distinct keys. Deleting a name from the list, or
    // overwriting one with another that is already there, gives 264 and fails; without this check
    // a shortened list would simply test less.
    expect(new Set(ALL_KEYS).size).toBe(265);
    // The filter catches both an unknown key (undefined) and an empty text, and comparing the
    // resulting list with [] makes a failure name the keys concerned.
    const missing = ALL_KEYS.filter((key) => !Lang.get(key));
    expect(missing).toEqual([]);
  });

  it('shows a marked line break as a real one', () => {
    // Splitting on a real line feed must give two parts. Had the marker stayed as a backslash
    // followed by "n", the split would return the whole text as a single part.
    expect(Lang.get('ERR_ENV')!.split('\n')).toEqual(['不明なエラーが発生しました。', '再ログインをお願いします。']);
    // '\\n' here is the two characters backslash and "n", not a line break.
    expect(Lang.get('CONFIRM_DEL_REPORT')).not.toContain('\\n');
  });

  // Empty, omitted and null keys count as "no key" and give '', while a key that is merely unknown
  // gives undefined, so a caller can tell the two cases apart.
  it('gives the empty text for no key and nothing for an unknown one', () => {
    expect(Lang.get('')).toBe('');
    expect(Lang.get()).toBe('');
    expect(Lang.get(null)).toBe('');
    // Lookup is exact: neither case nor a trailing space is forgiven. The last three names exist
    // on every ordinary object through its prototype, so a bare `table[key]` would return an
    // inherited member instead of undefined.
    for (const key of ['NO_SUCH_KEY', 'err_env', 'ERR_ENV ', 'constructor', 'toString', '__proto__']) {
      expect(Lang.get(key), key).toBeUndefined();
    }
  });

  // `text` is the variant that always hands back a string here: the undefined that `get` gives for
  // 'NO_SUCH_KEY' becomes '', and known keys come through unchanged.
  it('text gives the same text, and "" where get gives nothing', () => {
    for (const key of ['ERR_ENV', 'OK', 'CALENDER']) expect(Lang.text(key)).toBe(Lang.get(key));
    for (const key of ['', null, undefined, 'NO_SUCH_KEY', 'constructor']) expect(Lang.text(key)).toBe('');
  });

  it('keeps the texts that screens tell apart distinct', () => {
    const texts = ALL_KEYS.map((key) => [key, Lang.get(key)] as const);
    for (const key of ['ERR_ENV', 'ERR_TOKEN_INVALID', 'JUST', 'OVER_STR']) {
      // The key itself is excluded by name, so what is left are other keys with an identical text.
      // Only four keys are held to this, since repeats are normal elsewhere: SCOPE_OPEN and
      // SCOPE_TEXT1 share one wording.
      const same = texts.filter(([other, text]) => other !== key && text === Lang.get(key));
      expect(same, key).toEqual([]);
    }
  });
});

describe('Lang language choice', () => {
  it('reads the stored language once, at load', async () => {
    const { lang, memory } = await freshLang({ lang: 'en' });
    expect(lang.current()).toBe('en');
    // Writes to the store directly, bypassing `changeLang`. The language stays 'en' because
    // `current` answers from what was read at load.
    memory.setItem('lang', 'ja');
    expect(lang.current()).toBe('en');
    // The store records its calls. A single read of 'lang' after two calls of `current` shows that
    // neither went back to storage.
    expect(memory.calls.filter((c) => c.op === 'get' && c.key === 'lang')).toHaveLength(1);
  });

  it('has only the two login texts in English, with no fallback', async () => {
    const { lang } = await freshLang({ lang: 'en' });
    expect(lang.get('LOGIN')).toBe('Login');
    expect(lang.get('SIGNUP')).toBe('Sign Up (Free)');
    // Both keys have a Japanese text, so undefined shows that a gap in the English table isn't
    // filled from the Japanese one. `text` turns the same gap into ''.
    expect(lang.get('ERR_ENV')).toBeUndefined();
    expect(lang.get('OK')).toBeUndefined();
    expect(lang.text('OK')).toBe('');
    expect(lang.get('')).toBe('');
  });

  // For 'fr' the code itself is replaced, not just the texts: `current` reports 'ja', so it never
  // names a language that has no table.
  it.each([
    ['nothing stored', undefined],
    ['an empty code', { lang: '' }],
    ['a code without a table', { lang: 'fr' }],
  ])('uses Japanese for %s', async (_label, stored) => {
    const { lang } = await freshLang(stored);
    expect(lang.current()).toBe('ja');
    expect(lang.get('LOGIN')).toBe('ログイン');
  });

  // Reading storage can throw, and since the read happens during load, an uncaught error would
  // make the import itself fail. `freshLang` always installs a working memory store, so its steps
  // are repeated here with a failing one.
  it('still loads when the storage cannot be read', async () => {
    vi.resetModules();
    const storage = await import('../platform/storage');
    storage.setLocalStore({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
      removeItem: () => {},
    });
    const { Lang: lang } = await import('./lang');
    // 'OK' also tells which table is in use: the English one has no such key, so getting a text
    // means the Japanese default was taken.
    expect(lang.get('OK')).toBe('OK');
  });

  // Unlike a direct write to the store, `changeLang` takes effect at once on the loaded copy, and
  // it also stores the code where the next load looks for it.
  it('changeLang stores the code and switches the texts', async () => {
    const { lang, memory } = await freshLang();
    lang.changeLang('en');
    expect(memory.values.get('lang')).toBe('en');
    expect(lang.get('LOGIN')).toBe('Login');
    // LOGOUT has a Japanese text, so undefined shows that the table was exchanged as a whole, not
    // overlaid with the English entries.
    expect(lang.get('LOGOUT')).toBeUndefined();
    lang.changeLang('ja');
    expect(lang.get('LOGIN')).toBe('ログイン');
  });
});

// The misspelt keys are the names other code uses; a "corrected" key would find no text.
it('answers to the keys as they are spelt', () => {
  for (const key of [
    'REGISTERIND_MEAL_CONTENT',
    'EMOVE_MOTION_DEL_REPORT',
    'IS_NO_REPOT_YET',
    'SEACH_ORDER',
    'CALENDER',
    'UNDER_10s',
    'OVER_70s',
  ]) {
    expect(Lang.get(key), key).toBeTruthy();
  }
  // The corrected spelling, and in the next line a capital S, must stay unknown: there are no
  // aliases, so renaming a key means changing its callers too.
  expect(Lang.get('CALENDAR')).toBeUndefined();
  expect(Lang.get('UNDER_10S')).toBeUndefined();
});

// Texts the screens quote under their keys, where the table itself leaves the wording to the screen.
const SCREEN_TEXTS: Array<[string, string]> = [
  ['SIGNUP', '無料会員登録'],
  ['SET_AND_BEGIN', '設定して始める'],
  ['SCOPE_TITLE', '投稿の公開範囲'],
  ['FORGOT_PASSWD', 'パスワードをお忘れですか？'],
  ['START', '始める'],
  ['REGISTERIND_MEAL_CONTENT', '食事内容を登録'],
  ['EATED_TIME', '食事の時間'],
  ['REGISTER_MEAL_CONTENT', '食事内容を登録する'],
  ['MEAL_SCOPE', '公開範囲を設定'],
  ['COMMENT_SWITCH', 'コメント機能'],
  ['SEARCH_FOOD_TITLE', 'カロリーと栄養素を入力'],
  ['WITH_EAT', '一緒に食べたもの・トッピング'],
  ['ADD', '追加する'],
  ['SELECT_PHOTO', 'ライブラリから選択'],
  ['TUTORIAL_01_TITLE', '食事を記録しよう'],
  ['TUTORIAL_01_TEXT', 'KorumoFoodは、\n食事の記録を通して、食生活の改善を\n目指すアプリです。'],
  ['TUTORIAL_02_TITLE', '続けやすい、振り返りやすい'],
  [
    'TUTORIAL_02_TEXT',
    '食事の写真などを記録することで、\nタイムラインやカレンダーから、過去の\n食事を簡単に振り返ることができます。',
  ],
  ['TUTORIAL_03_TITLE', '食事のバランスを客観的に判断'],
  ['TUTORIAL_03_TEXT', 'カロリーグラフや17項目の栄養素判定で\n食事の改善点が明確化。\nダイエットにつながります。'],
  ['SEARCH_TITLE', '最近の検索'],
  ['MOTION_CALORIE_ADJUSTMENT', '運動時間・カロリーを調整'],
  ['DIET_MODE', 'ダイエットモード設定'],
  ['EDIT_MEAL', '食事内容を編集'],
  [
    'PHOTO_SAVE_SETTING_TEXT',
    'アプリ内カメラで撮影した写真を、自動的に携帯電話に保存します。OFFにすると、アプリ内のみに保存されるようになります。',
  ],
  ['PHOTO_AUTO_SAVE', '撮影した写真を自動保存'],
  ['ACTION_LV_LOW', '一日中じっとしていてほとんど動かない方'],
  ['ACTION_LV_AVE', '一般的な生活活動の方'],
  ['ACTION_LV_HIGH', '筋トレや強度の高い運動をほぼ毎日行っている方。一日中ほとんど座らずに体力を使う仕事の方'],
  ['SEARCH_PHOTO_TITLE', '条件検索'],
  ['SORT_ORDER', '並び変え'],
  ['SEACH_ORDER', '絞り込み'],
  ['SELECT_MEAL', '食事選択'],
  ['SELECT_ACTION', 'アクションの種類'],
  ['EDIT_REPORT', '食事内容を編集'],
  ['EDIT_SCOPE', '公開範囲を編集'],
  ['UNFOLLOW_USER', 'このユーザーをフォロー解除する'],
  ['FOLLOW_USER', 'このユーザーをフォローする'],
  ['REPORT_TITLE', '投稿内容を報告'],
  ['SELECT_COMPARE', '比較する人を選択'],
  ['RECOMMEND_USER', 'おすすめユーザー'],
  ['FOLLOWING_USER', 'フォロー中ユーザー'],
  ['SELECT', '選択する'],
  ['COMPARE', '食事比較'],
  ['COMPARE_HISTORY', '食事比較の履歴'],
  ['NO_COMPARE_HISTORY', 'まだ比較履歴がありません。'],
  ['PROFILE_EDIT', 'プロフィールを編集する'],
  ['FOLLOW', 'フォローする'],
  ['NO_FOLLOWING_USER', 'フォローしていません。'],
  ['NO_FOLLOWER_USER', 'フォロワーはいません。'],
];

// Runs on the shared Japanese instance with the same strict comparison. Near twins depend on it:
// REGISTERIND_MEAL_CONTENT ends in 登録 and REGISTER_MEAL_CONTENT in 登録する, so swapping the two would
// fail both tests.
it.each(SCREEN_TEXTS)('%s reads as its screen shows it', (key, text) => {
  expect(Lang.get(key)).toBe(text);
});
