import type { ServiceContext } from '../context';
import type { MealItemOut } from '../requests/records';
import type { PhotoItem, Reactor, StoredComment } from '../requests/social';

// Texts that try to break the screens that draw them: markup, event attributes, `javascript:`
// links, words of hundreds of characters without a space, line breaks, entities and percent signs.
// With the `hostile` option the seed puts them into every free text the app draws; each text must
// then read on screen exactly as it stands here, with nothing run and nothing wider than the screen.

const SCRIPT = '<script>alert(1)</script>';
const IMG = '<img src=x onerror=alert(1)>';
const SVG = '<svg onload=alert(1)>';
const LINK = '<a href="javascript:alert(1)">ここを押してください</a>';
const ATTRIBUTE = '" onmouseover="alert(1)" data-x="';
const JS_URL = 'javascript:alert(document.cookie)';
const ENTITIES = '&lt;b&gt;太字&lt;/b&gt; &amp; 100% %E3%81%82 +';
const STYLE = '<style>*{display:none}</style>';
const FRAME = '<iframe src="javascript:alert(1)"></iframe>';
const WIDE = '<div style="width:3000px;height:3000px">広い</div>';
/** A word of several hundred characters without a space or a break. */
const longWord = (unit: string, n: number) => unit.repeat(n);

/**
 * The hostile texts by the field they go into. Each field's list is dealt out in turn over the
 * seeded records of that field (users in the order of their ids, posts and comments in the order
 * of the store), so every text of a list is seeded at least once when there are enough records.
 */
export const HOSTILE_TEXTS = {
  /** Other users' nicknames; also those of reactions and comments. */
  nickname: [
    SCRIPT,
    IMG,
    `名前${longWord('W', 300)}`,
    JS_URL,
    ATTRIBUTE,
    'たろう\n改行\nさん',
    `${SVG}はなこ`,
    ENTITIES,
    longWord('ごはん', 120),
  ],
  /**
   * The nicknames of the users who sign in, who may save their profile unchanged: at most 32
   * half-width characters.
   */
  ownNickname: ['<b onclick=alert(1)>デモ</b>', 'javascript:alert(1)'],
  /** Other users' self-introductions; the follow lists' message is the introduction too. */
  introduction: [
    `${SCRIPT}${longWord('x', 400)}`,
    `${IMG}\n二行目\n\n四行目`,
    `${LINK} ${JS_URL}`,
    longWord('自己紹介', 100),
    `${STYLE}${FRAME}`,
    `${WIDE}${ATTRIBUTE}`,
  ],
  /** The own self-introductions: at most 255 characters, as the profile editor allows. */
  ownIntroduction: [`${SCRIPT}\n${IMG}\n${longWord('W', 199)}`, `${LINK}\n${ENTITIES}`],
  /** Labels above a poster's nickname. */
  category: [`<u onclick="alert(1)">管理栄養士</u>`, `${STYLE}栄養士`],
  /** Meal memos: at most 256 characters, as the meal page allows. */
  memo: [
    SCRIPT,
    `${IMG}おいしかった`,
    `朝ごはん\n${longWord('M', 240)}`,
    `${LINK}`,
    `1行目\n2行目\n3行目\n4行目\n5行目`,
    `${ENTITIES} ${JS_URL}`,
    `${WIDE}`,
    `${SVG}${ATTRIBUTE}`,
  ],
  /** Comments and replies: at most 1000 half-width characters, as the comment form allows. */
  comment: [
    `${SCRIPT}おいしそう`,
    IMG,
    longWord('C', 400),
    `${LINK}\n${JS_URL}`,
    `返信です\n\n\n${ENTITIES}`,
    `${STYLE}${FRAME}`,
    `${WIDE}${longWord('すごい', 100)}`,
    ATTRIBUTE,
  ],
  /** Course titles and introductions: the seed has two courses. */
  courseTitle: [`${SCRIPT}${IMG}\n1週間コース`, longWord('コース', 100)],
  courseIntroduction: [`${LINK}\n${longWord('献立', 150)}`, `${STYLE}${WIDE}\n${ENTITIES} ${JS_URL}`],
  /** Titles of announcements and of the dietitian's advice. */
  noticeTitle: [SCRIPT, `${IMG}お知らせ`, longWord('T', 300), `${JS_URL}\n改行`, ENTITIES],
  /**
   * Bodies of announcements and of the dietitian's advice. A body may carry the service's line
   * breaks and links, so it holds no character entity: one would read as its character.
   */
  noticeBody: [
    `${SCRIPT}\n${LINK}`,
    `${IMG}\n詳しくは https://example.com/${longWord('p', 200)} をご覧ください。`,
    `${longWord('栄養', 200)}\n\n${ATTRIBUTE}`,
    `${STYLE}${FRAME}${WIDE}`,
    `${JS_URL}\n100% %E3%81%82 & +`,
  ],
  /** The labels of announcements' link lines. */
  noticeLinkLabel: [`${SCRIPT}詳しく`, longWord('L', 300), JS_URL],
} as const satisfies Record<string, readonly string[]>;

export type HostileField = keyof typeof HOSTILE_TEXTS;

const enc = encodeURIComponent;

/** Deals out the texts of one field in turn. */
function dealer(field: HostileField): () => string {
  const list: readonly string[] = HOSTILE_TEXTS[field];
  let next = 0;
  return () => list[next++ % list.length];
}

interface UserRow {
  user_id: string;
}

/** The users who sign in: their own nicknames must stay savable. */
function accountUsers(ctx: ServiceContext): Set<string> {
  return new Set(ctx.db.all<UserRow>('SELECT user_id FROM users').map((u) => u.user_id));
}

/** Replaces every free text of the seeded store with hostile texts. */
export function seedHostileTexts(ctx: ServiceContext): void {
  const own = accountUsers(ctx);
  const nicknames = new Map<string, string>();
  const nickname = dealer('nickname');
  const ownNickname = dealer('ownNickname');
  const introduction = dealer('introduction');
  const ownIntroduction = dealer('ownIntroduction');
  const category = dealer('category');

  for (const { user_id } of ctx.db.all<UserRow>(
    'SELECT user_id FROM community_users UNION SELECT user_id FROM account_profiles ORDER BY user_id',
  )) {
    const mine = own.has(user_id);
    const name = mine ? ownNickname() : nickname();
    const intro = mine ? ownIntroduction() : introduction();
    nicknames.set(user_id, name);
    ctx.db.run('UPDATE community_users SET nickname = ?, introduction = ? WHERE user_id = ?', [name, intro, user_id]);
    ctx.db.run('UPDATE account_profiles SET nickname = ?, introduction = ? WHERE user_id = ?', [name, intro, user_id]);
  }
  for (const { user_id } of ctx.db.all<UserRow>(
    "SELECT user_id FROM community_users WHERE category <> '' ORDER BY user_id",
  )) {
    ctx.db.run('UPDATE community_users SET category = ? WHERE user_id = ?', [category(), user_id]);
  }

  const memo = dealer('memo');
  const comment = dealer('comment');
  const nameOf = (userId: string) => enc(nicknames.get(userId) ?? nickname());
  const rewriteComment = (c: StoredComment) => {
    c.comment = enc(comment());
    c.nickname = nameOf(c.user_id);
    for (const reply of c.response ?? []) rewriteComment(reply);
  };
  // Newest first, so the first screens show every text of a list.
  for (const row of ctx.db.all<{ id: number; items: string }>(
    'SELECT id, items FROM meals ORDER BY d DESC, time DESC, id DESC',
  )) {
    const items = JSON.parse(row.items) as MealItemOut[];
    for (const item of items) {
      if (Number(item.type) === 2) {
        const tag = item.detail.find((t) => t.t === 'memo');
        if (tag && tag.v !== '') tag.v = enc(memo());
      } else if (Number(item.type) === 3) {
        const photo = item as PhotoItem;
        for (const list of Object.values(photo.emotions ?? {}) as Reactor[][]) {
          for (const r of list) r.nickname = nameOf(r.user_id);
        }
        for (const c of photo.comments ?? []) rewriteComment(c);
      }
    }
    // The texts change, not the records: incremental downloads need not see them again.
    ctx.db.run('UPDATE meals SET items = ? WHERE id = ?', [JSON.stringify(items), row.id]);
  }

  const courseTitle = dealer('courseTitle');
  const courseIntroduction = dealer('courseIntroduction');
  for (const { course_id } of ctx.db.all<{ course_id: number }>(
    'SELECT course_id FROM compare_courses ORDER BY course_id',
  )) {
    ctx.db.run('UPDATE compare_courses SET title = ?, introduction = ? WHERE course_id = ?', [
      courseTitle(),
      courseIntroduction(),
      course_id,
    ]);
  }

  const noticeTitle = dealer('noticeTitle');
  const noticeBody = dealer('noticeBody');
  const noticeLinkLabel = dealer('noticeLinkLabel');
  for (const n of ctx.db.all<{ no: number; cat: number; body: string }>(
    'SELECT no, cat, body FROM notices ORDER BY entry_date DESC, no',
  )) {
    const body = JSON.parse(n.body) as Record<string, unknown>;
    body.title = enc(noticeTitle());
    body.notice = enc(noticeBody());
    if (n.cat === 1) body.url_label = enc(noticeLinkLabel());
    ctx.db.run('UPDATE notices SET body = ? WHERE no = ? AND cat = ?', [JSON.stringify(body), n.no, n.cat]);
  }
}
