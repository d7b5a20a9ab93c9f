/*
 * Starts services seeded with the demo data and checks what their answers contain, mostly through
 * a signed-in Client. The first suite shares one service and two accounts; the second builds
 * another service with hostile texts, collects the free texts from its answers and compares them
 * with the table they came from. Both run on the fixed clock NOW, so expected days and times can
 * be written out. Several checks first require a minimum amount of data, because a filter or loop
 * over an empty list would pass without testing anything.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Service } from '../app';
import type { Tag } from '../requests/records';
import type { Reactor, StoredComment } from '../requests/social';
import { postForm, testService } from '../testing';
import { HOSTILE_TEXTS, type HostileField } from './hostile';
import { DEMO_PARTNER_ID } from './index';

// The invariants of the demo data that the screens and journeys rely on: every picture address
// answers with a JPEG, others' private posts never show, the comparison answers nest as the
// service sends them, dates count back from the stand-in's clock, and the hostile texts reach
// every free text.

const BASE = 'http://127.0.0.1';
/**
 * Ends in a slash, so a picture name must lose its leading slash before it is appended.
 */
const BUCKET = `${BASE}/s3/food-diary-dev/`;
const DEMO = '100001';
// Half past nine in the morning: today holds breakfast only.
const NOW = new Date(2031, 4, 14, 9, 30).getTime();

type Json = Record<string, unknown>;
/**
 * Type 1 is a food, 2 the info line with memo and flags, and 3 a photo. Reactions and comments are
 * optional because only some items carry them.
 */
type Item = { type: number; detail: Tag[]; emotions?: Record<string, Reactor[]>; comments?: StoredComment[] };
/**
 * Scope is 0 for public, 1 for private and 2 for anonymous; an anonymous post of someone else
 * arrives with an empty nickname.
 */
type Post = { id: number; user_id: string; scope: number; file_name: string; nickname: string };

/**
 * One signed-in account on one service. Its methods all go through ask, so each answer they use
 * has passed the status check there.
 */
class Client {
  constructor(
    readonly service: Service,
    private readonly token: string,
  ) {}

  /**
   * A constructor cannot await, so this factory signs in first and then hands the access token to
   * the new client.
   */
  static async as(service: Service, loginId: string, password: string): Promise<Client> {
    const answer = await postForm(service, 'login.json', { login_id: loginId, password });
    return new Client(service, ((await answer.json()) as { access_token: string }).access_token);
  }

  /**
   * Posts one request and returns its JSON, failing the test with the request's name unless the
   * status is 200. The token, os and ver come after the caller's fields and would replace fields
   * of the same name.
   */
  async ask(name: string, fields: Record<string, string> = {}): Promise<Json> {
    const answer = await postForm(this.service, name, { ...fields, access_token: this.token, os: '2', ver: '1.6.6' });
    expect(answer.status, name).toBe(200);
    return (await answer.json()) as Json;
  }

  /**
   * Asks for records up to a far future date, at most 1000. The tests rely on the newest record
   * coming first and treat cat 1 as meals and cat 2 as exercise.
   */
  async firstDownload(): Promise<Array<{ id?: number; d: string; time?: string; cat: number; items: Item[] }>> {
    const answer = await this.ask('get_data.json', { date: '1', to: '29991231235959', limit: '1000' });
    return answer.data as never;
  }

  /** Everyone's posts as the collection tab pages them, all of them. */
  async everyone(fields: Record<string, string> = {}): Promise<Post[]> {
    const out: Post[] = [];
    // There is no end condition here; the loop ends at the first page with fewer than 200 posts.
    // With exactly 400 posts it takes a third request, which comes back empty.
    for (let offset = 0; ; offset += 200) {
      // The caller's fields are spread last, so they can add to these defaults or replace them, as
      // user_id does for the list of one user.
      const page = (
        await this.ask('photo_list.json', {
          date: '0',
          to: '29991231235959',
          limit: '200',
          offset: String(offset),
          myself: '1',
          sort: '',
          abs: '',
          ...fields,
        })
      ).data as Post[];
      out.push(...page);
      if (page.length < 200) return out;
    }
  }

  /**
   * The user_id sent is the post's author, while the token decides who is looking. For someone
   * else's private post the data is an empty list, not an error.
   */
  async detail(post: { id: number; user_id: string }): Promise<Json> {
    return this.ask('get_data.json', { id: String(post.id), now: '20310514093000', user_id: post.user_id });
  }

  /**
   * The answer wraps the comparison in a list of one. The limit of 500 is meant to bring the meals
   * of both sides in a single request.
   */
  async comparison(compareId: number): Promise<Json> {
    const answer = await this.ask('get_compare.json', { compare_id: String(compareId), offset: '0', limit: '500' });
    return (answer.data as Json[])[0];
  }
}

/**
 * Gives undefined when the item has no such tag, which callers turn into an empty text or leave to
 * a failing comparison.
 */
const tag = (item: Item, name: string) => item.detail.find((t) => t.t === name)?.v;
/**
 * A photo without a file name stays in the list as an empty string, so the length is still the
 * number of photos.
 */
const photoNames = (items: Item[]) => items.filter((i) => i.type === 3).map((i) => tag(i, 'file_name') ?? '');
/**
 * Puts _s before the last extension: /200001/5.jpg becomes /200001/5_s.jpg. A name without an
 * extension comes back unchanged.
 */
const thumbnail = (name: string) => name.replace(/(\.[^.]+)$/, '_s$1');
/**
 * Reads the local date, as NOW is also built from local parts, so the result does not depend on
 * the machine's time zone: NOW gives 20310514.
 */
const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Returns null for a good picture and otherwise a text naming the address and what was wrong, so a
 * test can gather all failures and show them together.
 */
async function isJpeg(service: Service, address: string): Promise<string | null> {
  const answer = await service.app.fetch(new Request(address));
  if (answer.status !== 200) return `${address}: ${answer.status}`;
  if (answer.headers.get('content-type') !== 'image/jpeg') return `${address}: ${answer.headers.get('content-type')}`;
  const bytes = new Uint8Array(await answer.arrayBuffer());
  // A JPEG starts with the bytes FF D8 and ends with FF D9; checking the end as well catches a
  // file that was cut short.
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
  return jpeg ? null : `${address}: not a JPEG`;
}

/**
 * Set once in beforeAll and shared by the tests of the first suite, so a test that changed the
 * data would affect those after it.
 */
let service: Service;
let demo: Client;
let demo2: Client;

// Seeding a year of data can outlast the usual hook timeout, so this one gets 60 seconds.
beforeAll(async () => {
  service = await testService({ demo: true, now: () => NOW });
  demo = await Client.as(service, 'demo', 'demo-pass');
  demo2 = await Client.as(service, 'demo2', 'demo2-pass');
}, 60_000);

describe('the demo data', () => {
  it('holds a year of the demo user records up to the stand-in today, nothing dated later', async () => {
    const records = await demo.firstDownload();
    const meals = records.filter((r) => r.cat === 1);
    // Exactly the limit of the request, which shows that the store holds at least 1000 records.
    expect(records).toHaveLength(1000);
    expect(meals[0].d).toBe(dayOf(NOW));
    // At 09:30 today's only meal is the breakfast, at some minute past seven; lunch and dinner
    // would still lie ahead.
    expect(meals.filter((m) => m.d === dayOf(NOW)).map((m) => m.time)).toEqual([expect.stringMatching(/^07/)]);
    // Sent without a limit, because the 1000 records of the first download need not reach back to
    // the start of the year.
    const range = await demo.ask('get_data.json', { date: '1', from: '20000101000000', to: '29991231235959' });
    // The first eight digits are the day, so several records of one day count once.
    const days = new Set((range.data as Array<{ d: string }>).map((r) => r.d.slice(0, 8)));
    expect(days.size).toBeGreaterThan(330);
    // The days are fixed-width digits, so a plain text sort puts the oldest first. Counting 365
    // days back from 14 May 2031 gives 20300514.
    expect([...days].sort()[0]).toBe(dayOf(NOW - 365 * 24 * 60 * 60 * 1000));

    // Collects the times of reactions, comments, replies and notices, which are dated separately
    // from the meals they belong to.
    const stamps: string[] = [];
    for (const m of range.data as Array<{ items: Item[] }>) {
      for (const i of m.items) {
        for (const r of Object.values(i.emotions ?? {}).flat()) stamps.push(r.d);
        for (const c of i.comments ?? []) stamps.push(c.d, ...(c.response ?? []).map((x) => x.d));
      }
    }
    const notices = (await demo.ask('notice.json', { date: '0', from: '' })).data as Array<{ entry_date: string }>;
    stamps.push(...notices.map((n) => n.entry_date));
    expect(stamps.length).toBeGreaterThan(100);
    // The stamps have the same fixed width as this text for NOW, so comparing them as text
    // compares them in time.
    expect(stamps.filter((d) => d > '20310514093000')).toEqual([]);
  });

  it('shows every kind of record the screens draw', async () => {
    const meals = (await demo.firstDownload()).filter((r) => r.cat === 1);
    const infos = meals.map((m) => m.items.find((i) => i.type === 2) as Item);
    const photos = meals.flatMap((m) => m.items.filter((i) => i.type === 3));
    // Yields the kind once per person who reacted, so a kind that is present with an empty list
    // does not count as shown.
    const reactions = photos.flatMap((p) => Object.entries(p.emotions ?? {}).flatMap(([k, list]) => list.map(() => k)));
    // Compared as one object, so a failure lists all the missing kinds of record at once instead
    // of stopping at the first.
    expect({
      notEaten: infos.some((i) => tag(i, 'not_eating') === '1'),
      alcohol: infos.some((i) => tag(i, 'alcohol') === '1'),
      eatingOut: infos.some((i) => tag(i, 'eating_out') === '1'),
      memo: infos.some((i) => (tag(i, 'memo') ?? '') !== ''),
      fourPhotos: meals.some((m) => photoNames(m.items).length === 4),
      kinds: [...new Set(reactions)].sort(),
      replies: photos.some((p) => (p.comments ?? []).some((c) => (c.response ?? []).length > 0)),
      longThread: photos.some((p) => (p.comments ?? []).length > 5),
      exercise: (await demo.firstDownload()).some((r) => r.cat === 2),
    }).toEqual({
      notEaten: true,
      alcohol: true,
      eatingOut: true,
      memo: true,
      fourPhotos: true,
      kinds: ['bad', 'good', 'great', 'love'],
      replies: true,
      longThread: true,
      exercise: true,
    });
    const notices = (await demo.ask('notice.json', { date: '0', from: '' })).data as Array<Json>;
    const announcements = notices.filter((n) => n.cat === 1);
    expect(announcements.some((n) => (n.images as unknown[]).length > 1 && n.url !== '')).toBe(true);
    // Notices of cat 2 must occur both with a number as id and, on the next line, with null.
    expect(notices.some((n) => n.cat === 2 && typeof n.id === 'number')).toBe(true);
    expect(notices.some((n) => n.cat === 2 && n.id === null)).toBe(true);
    const weights = await demo.ask('vital.json', { date: '0', data: '[{"t":"6021"}]', from: '' });
    expect((weights.data as unknown[]).length).toBeGreaterThan(250);
    const following = (await demo.ask('get_follow.json', { user_id: DEMO, follow: '1', follower: '0' })).data as Json[];
    // Both values have to occur in the followed list, so that each state the list can show is
    // present in the data.
    expect(following.some((u) => u.myFollowerd === '1')).toBe(true);
    expect(following.some((u) => u.myFollowerd === '0')).toBe(true);
    const followers = (await demo.ask('get_follow.json', { user_id: DEMO, follow: '0', follower: '1' })).data as Json[];
    expect(followers.some((u) => u.myFollowed === '0')).toBe(true);
  });

  // The rows hold functions because the table is read while tests are being collected, before
  // beforeAll has set demo and demo2. A direct reference would be undefined.
  it.each([
    ['the demo user', () => demo],
    ['the second account', () => demo2],
  ])('lets %s see only public and anonymous posts of others, anonymous ones nameless', async (_, who) => {
    const client = who();
    const listed = await client.everyone();
    const me = client === demo ? DEMO : '100002';
    const others = listed.filter((p) => p.user_id !== me);
    // Set equality works both ways: public and anonymous posts must both appear, and a single
    // private one fails the test.
    expect(new Set(others.map((p) => p.scope))).toEqual(new Set([0, 2]));
    expect(others.filter((p) => p.scope === 2 && p.nickname !== '')).toEqual([]);
    // Reads the meals straight from the store to have something independent of the answers to
    // compare with. Only meals with a photo are taken, as the photo list does not show others.
    const stored = service.ctx.db.all<{ id: number; user_id: string; scope: number }>(
      "SELECT id, user_id, scope FROM meals WHERE del = 0 AND user_id <> ? AND items LIKE '%file_name%'",
      [me],
    );
    const open = stored.filter((p) => p.scope !== 1).map((p) => p.id);
    // Repeated ids are reduced to one before comparing. The default sort orders numbers as text,
    // which is fine here because both sides are sorted the same way.
    expect([...new Set(others.map((p) => p.id))].sort()).toEqual(open.sort());
    const closed = stored.filter((p) => p.scope === 1);
    expect(closed.length).toBeGreaterThan(5);
    // Knowing the id of a private post must not be enough: the detail request still answers 200,
    // but with no data.
    for (const post of closed) expect((await client.detail(post)).data).toEqual([]);
    // One user's own list never names an anonymous post as theirs.
    for (const userId of ['200004', '200011']) {
      // In POSTERS, all posts of 200004 and about 80 percent of those of 200011 are anonymous, so
      // a leak would show up in these two lists.
      expect((await client.everyone({ user_id: userId })).filter((p) => p.scope === 2)).toEqual([]);
    }
  });

  // Each row pairs a request with a check of its answer's shape. The key lists are compared whole,
  // so an extra key fails as much as a missing one.
  it.each([
    [
      'get_compare_status.json',
      (a: Json) => expect(a).toEqual({ data: [{ status: 'COMPARING', compare_id: expect.any(Number) }] }),
    ],
    [
      'get_compare_courses.json',
      (a: Json) => {
        const courses = a.data as Json[];
        expect(courses.length).toBeGreaterThan(0);
        for (const c of courses) {
          expect(Object.keys(c).sort()).toEqual(
            ['compare_id', 'course_id', 'file_name', 'introduction', 'term', 'title', 'user'].sort(),
          );
          expect(c.user).toEqual([
            { scope: expect.any(Number), user_id: expect.any(String), nickname: expect.any(String) },
          ]);
          expect(decodeURIComponent(c.title as string)).not.toBe('');
          expect(decodeURIComponent(c.introduction as string)).not.toBe('');
        }
      },
    ],
    [
      'get_compare_followers.json',
      (a: Json) => {
        // The list of users sits inside another list, so the first entry is taken out before its
        // members are checked.
        const [list] = a.data as Json[][];
        expect(list.map((u) => Object.keys(u).sort())).toEqual(list.map(() => ['compare_id', 'nickname', 'user_id']));
        expect(list.find((u) => u.user_id === DEMO_PARTNER_ID)?.compare_id).not.toBe(0);
      },
    ],
    [
      'get_compare_history.json',
      (a: Json) => {
        // One entry holds two separate lists, comparisons on courses and comparisons with followed
        // users.
        const [{ courses, followings }] = a.data as Array<{ courses: Json[]; followings: Json[] }>;
        expect(courses.length + followings.length).toBeGreaterThan(1);
        for (const item of [...courses, ...followings]) {
          expect(Object.keys(item).sort()).toEqual(
            ['compare_id', 'end_date', 'nickname', 'scope', 'start_date', 'user_id'].sort(),
          );
          // Every entry in the history must have an end day, which a running comparison does not
          // have.
          expect(item.end_date).toMatch(/^\d{8}$/);
        }
      },
    ],
  ])('answers %s as the service nests it', async (name, check) => {
    check(await demo.ask(name));
  });

  it('answers the running comparison with both sides meals, their photos, reactions and comments nested', async () => {
    const status = (await demo.ask('get_compare_status.json')).data as Array<{ compare_id: number }>;
    // The id comes from the status answer, so the test does not depend on the number the seed
    // happened to give.
    const cmp = await demo.comparison(status[0].compare_id);
    expect(Object.keys(cmp).sort()).toEqual(
      ['compare_id', 'course_id', 'is_complete', 'meals', 'partner', 'term', 'title'].sort(),
    );
    expect(cmp).toMatchObject({ course_id: 0, is_complete: 0 });
    expect(Object.keys(cmp.partner as Json).sort()).toEqual(['introduction', 'nickname', 'scope', 'user_id']);
    const meals = cmp.meals as Json[];
    // Requires meals from both sides and from nobody else.
    expect(new Set(meals.map((m) => m.user_id))).toEqual(new Set([DEMO, DEMO_PARTNER_ID]));
    // Only the partner's meals are checked, since the demo user may see private meals of their
    // own.
    expect(meals.filter((m) => m.user_id === DEMO_PARTNER_ID && m.scope === 1)).toEqual([]);
    const order = meals.map((m) => `${m.d}${m.time}`);
    // Day and time joined sort as text in time order, so the reversed sort is newest first.
    expect(order).toEqual([...order].sort().reverse());
    const comments = meals.flatMap((m) => m.comments as Json[]);
    expect(comments.length).toBeGreaterThan(0);
    for (const c of comments) {
      expect(Object.keys(c).sort()).toEqual(
        ['cid', 'comment', 'd', 'file_name', 'nickname', 'response', 'scope', 'user_id'].sort(),
      );
      // A reply names the same photo as the comment it answers.
      for (const r of c.response as Json[]) expect(r.file_name).toBe(c.file_name);
    }
    for (const m of meals) {
      // All four kinds must be present on every meal, whether or not anyone reacted.
      expect(Object.keys(m.emotions as Json).sort()).toEqual(['bad', 'good', 'great', 'love']);
      // Joining the keys gives exactly file_name only when it is the sole key.
      expect((m.images as Json[]).every((i) => Object.keys(i).join() === 'file_name')).toBe(true);
    }
  });

  it('answers every picture address it hands out with a JPEG of its storage', async () => {
    // Sets, because the same photo or person turns up in several answers and needs fetching only
    // once.
    const names = new Set<string>();
    const users = new Set<string>();
    for (const r of await demo.firstDownload()) if (r.cat === 1) for (const n of photoNames(r.items)) names.add(n);
    for (const post of await demo.everyone()) {
      names.add(post.file_name);
      users.add(post.user_id);
    }
    const history = (await demo.ask('get_compare_history.json')).data as Array<{ courses: Json[]; followings: Json[] }>;
    const courses = (await demo.ask('get_compare_courses.json')).data as Array<{ file_name: string; user: Json[] }>;
    for (const item of [...history[0].courses, ...history[0].followings]) {
      // Finished comparisons are opened too, as their meals can bring photos that the other lists
      // leave out.
      const cmp = await demo.comparison(item.compare_id as number);
      for (const m of cmp.meals as Array<{ images: Array<{ file_name: string }>; user_id: string }>) {
        for (const i of m.images) names.add(i.file_name);
      }
    }
    // People who only reacted or commented have no post in the lists, yet their profile pictures
    // are shown, so they are gathered here.
    for (const r of (await demo.firstDownload()).flatMap((x) => x.items)) {
      for (const list of Object.values(r.emotions ?? {})) for (const x of list) users.add(x.user_id);
      for (const c of r.comments ?? []) users.add(c.user_id);
    }
    for (const c of courses) users.add(c.user[0].user_id as string);
    users.add(DEMO);
    users.add('100002');
    const notices = (await demo.ask('notice.json', { date: '0', from: '' })).data as Array<{
      images?: Array<{ url: string }>;
    }>;

    // Every photo is fetched in full size and as a thumbnail: /200001/5.jpg asks for 200001/5.jpg
    // and 200001/5_s.jpg under the bucket. Profile, course and notice pictures follow, the last
    // two from outside the bucket.
    const addresses = [
      ...[...names].flatMap((n) => [BUCKET + n.replace(/^\//, ''), BUCKET + thumbnail(n).replace(/^\//, '')]),
      ...[...users].map((u) => `${BUCKET}${u}/profile.jpg`),
      ...courses.map((c) => BASE + c.file_name),
      ...notices.flatMap((n) => (n.images ?? []).map((i) => `${BASE}/mng1/news/file/${i.url}`)),
    ];
    expect(names.size).toBeGreaterThan(500);
    expect(users.size).toBeGreaterThan(10);
    // isJpeg reports a bad picture as a value and does not throw for it, so all addresses are
    // tried and the failures appear in one list.
    const failures = (await Promise.all(addresses.map((a) => isJpeg(service, a)))).filter((f) => f !== null);
    expect(failures).toEqual([]);
  });
});

describe('hostile texts', () => {
  // The hostile option works at seeding time, so these texts need a service of their own.
  let hostile: Service;
  let client: Client;

  beforeAll(async () => {
    hostile = await testService({ demo: true, hostile: true, now: () => NOW });
    client = await Client.as(hostile, 'demo', 'demo-pass');
  }, 60_000);

  /** The users who sign in have nicknames of their own kind. */
  const nameField = (userId: string): HostileField =>
    userId === DEMO || userId === '100002' ? 'ownNickname' : 'nickname';

  /** The decoded texts of each field, as the screens would read them from the answers. */
  async function seen(): Promise<Record<HostileField, string[]>> {
    // Starts every field of the table with an empty list, so a field that no answer shows ends up
    // as an empty set and fails the comparison.
    const out = Object.fromEntries(Object.keys(HOSTILE_TEXTS).map((k) => [k, []])) as unknown as Record<
      HostileField,
      string[]
    >;
    // Skips empty and missing values, which stand for no text at all. Everything else is
    // URI-decoded, except where the caller says the answer sends it plain.
    const add = (field: HostileField, encoded: unknown, decode = true) => {
      if (typeof encoded === 'string' && encoded !== '')
        out[field].push(decode ? decodeURIComponent(encoded) : encoded);
    };
    const items: Item[] = [];
    for (const r of await client.firstDownload()) items.push(...r.items);
    for (const post of await client.everyone()) {
      // The photo list sends nicknames as they are; the screens show them as received.
      add(nameField(post.user_id), post.nickname, false);
      // The dietitian category and the comments of other users' posts are read from the detail, so
      // every listed post is requested once.
      const detail = await client.detail(post);
      add('category', detail.categoryName);
      for (const record of detail.data as Array<{ items: Item[] }>) items.push(...record.items);
    }
    for (const item of items) {
      // Memos are read only from info lines.
      if (item.type === 2) add('memo', tag(item, 'memo'));
      for (const r of Object.values(item.emotions ?? {}).flat()) add(nameField(r.user_id), r.nickname);
      // Replies are put beside the comments they belong to, since both draw on the same table of
      // texts.
      for (const c of [...(item.comments ?? []), ...(item.comments ?? []).flatMap((x) => x.response ?? [])]) {
        add('comment', c.comment);
        add(nameField(c.user_id), c.nickname);
      }
    }
    // Both accounts are asked, because each has a nickname and an introduction of its own.
    for (const who of [client, await Client.as(hostile, 'demo2', 'demo2-pass')]) {
      const own = await who.ask('get_profile.json');
      add('ownNickname', own.nickname);
      add('ownIntroduction', own.introduction);
    }
    for (const list of [
      { follow: '1', follower: '0' },
      { follow: '0', follower: '1' },
    ]) {
      // This answer calls the introduction message and the id userId, unlike the profile, which is
      // why the names differ from those below.
      for (const u of (await client.ask('get_follow.json', { user_id: DEMO, ...list })).data as Json[]) {
        add('nickname', u.nickname);
        add('introduction', u.message);
        const profile = await client.ask('get_profile.json', { user_id: u.userId as string });
        add('nickname', profile.nickname);
        add('introduction', profile.introduction);
      }
    }
    for (const c of (await client.ask('get_compare_courses.json')).data as Json[]) {
      add('courseTitle', c.title);
      add('courseIntroduction', c.introduction);
    }
    for (const n of (await client.ask('notice.json', { date: '0', from: '' })).data as Json[]) {
      add('noticeTitle', n.title);
      add('noticeBody', n.notice);
      add('noticeLinkLabel', n.url_label);
    }
    return out;
  }

  it('puts every text of the table into its field, and nothing else there', async () => {
    const texts = await seen();
    // Comparing sets ignores how often a text occurs. A text that never got through fails, and so
    // does an ordinary text left in a field that should hold only hostile ones.
    for (const field of Object.keys(HOSTILE_TEXTS) as HostileField[]) {
      const table: readonly string[] = HOSTILE_TEXTS[field];
      expect(new Set(texts[field]), field).toEqual(new Set(table));
    }
  });

  it('sends them URI-encoded, as the service sends free texts', async () => {
    // Takes another user's post, so that the detail and profile answers below are not only about
    // the demo user.
    const post = (await client.everyone()).find((p) => p.user_id !== DEMO) as Post;
    // Covers the answers that send encoded texts. The photo list is left out because its nicknames
    // are sent as they are.
    const answers = JSON.stringify([
      await client.firstDownload(),
      await client.detail(post),
      await client.ask('get_follow.json', { user_id: DEMO, follow: '1', follower: '0' }),
      await client.ask('get_profile.json', { user_id: post.user_id }),
      await client.ask('get_compare.json', { compare_id: '1', offset: '0', limit: '30' }),
      await client.ask('notice.json', { date: '0', from: '' }),
      await client.ask('get_compare_courses.json'),
      await client.ask('get_profile.json'),
    ]);
    // Encoded, a < reads %3C and the colon of javascript: reads %3A, so a raw match means a text
    // went out unencoded. The match keeps up to 40 characters on each side to show where it
    // happened.
    expect(answers.match(/.{0,40}(<|>|javascript:).{0,40}/)?.[0] ?? 'none').toBe('none');
  });

  it('keeps the own texts savable by the profile editor, and memos and comments by their forms', () => {
    // Counts a character above 0xFF as 2 and others as 1, so aあ is 3. Spreading the text keeps a
    // surrogate pair together, so an emoji made of one pair counts 2 and not 4.
    const width = (t: string) => [...t].reduce((n, ch) => n + (ch.charCodeAt(0) > 0xff ? 2 : 1), 0);
    // A width of 32 allows 16 full-width characters. The filters return the offending texts, so a
    // failure shows which ones are too long.
    expect(HOSTILE_TEXTS.ownNickname.filter((t) => width(t) > 32)).toEqual([]);
    expect(HOSTILE_TEXTS.ownIntroduction.filter((t) => t.length > 255)).toEqual([]);
    expect(HOSTILE_TEXTS.memo.filter((t) => t.length > 256)).toEqual([]);
    expect(HOSTILE_TEXTS.comment.filter((t) => width(t) > 1000)).toEqual([]);
    // Counts the texts with a run of at least 200 characters without white space; more than five
    // must stay in the table, whatever the length limits above allow.
    const longWords = Object.values(HOSTILE_TEXTS)
      .flat()
      .filter((t) => t.split(/\s/).some((w) => w.length >= 200));
    expect(longWords.length).toBeGreaterThan(5);
  });
});
