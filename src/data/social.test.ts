/*
 * Exercises the social side of `dataService` (photo lists, reactions, comments, profiles, follows)
 * against a scripted service started by a harness, with the clock held at one instant. `start`
 * builds that world, logs the demo user in and empties the request log, so what a test later reads
 * from the log was caused by the test itself. Assertions look from two sides: the form fields that
 * went out, read through `sent` or `sentObjects`, and the objects that `dataService` returns or
 * changes. Tests that need other answers call `start` again with their own modules, which replaces
 * the shared harness `h`.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASS, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { type Collection, postScope } from './converters/collections';
import { dataService } from './dataService';
import { imageStore } from './imageStore';
import { ReactionRemovedError } from './social';
import { type Master, type MasterMeal, state } from './state';
import { type DataServiceHarness, type HarnessOptions, logInDemo, startDataService } from './testing';

/**
 * The month index counts from 0, so 11 is December. The constructor reads its arguments as local
 * time, which makes this the same instant as the text in `TO` whatever the time zone of the
 * machine.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0).getTime();
const TO = '20261228100000';
const DEMO = '100001';
let h: DataServiceHarness;

/**
 * Runs before each test, and again inside tests that need other options. The clock is set first so
 * that starting, login and profile sync already see the fixed time.
 */
async function start(options: HarnessOptions = {}) {
  setClock(new FakeClock(NOW));
  // `options` is spread last, so a test can replace `now` for the service while the fake clock set
  // above stays at `NOW`.
  h = await startDataService({ now: () => NOW, ...options });
  await logInDemo();
  await dataService.syncProfile();
  // Login and profile sync have sent requests by now. Without this, the tests that expect an empty
  // log would fail.
  h.service.log.clear();
}

/**
 * Keeps the fields as ordered pairs, so a comparison also checks the field order and notices a
 * field sent twice. `COMMON` is declared further down, which works because the filter first runs
 * when a test calls `sent`, after the module has been evaluated. `h` is likewise read at call
 * time, so a restarted harness is picked up.
 */
const sent = (name: string) => h.service.log.named(name).map((e) => e.fields.filter(([k]) => !COMMON.has(k)));
/**
 * Gives one object per request for tests that look at a few fields by name. Unlike `sent` it does
 * not filter out the common fields.
 */
const sentObjects = (name: string) => h.service.log.named(name).map((e) => fieldsToObject(e.fields));
const COMMON = new Set(['access_token', 'os', 'ver']);

/**
 * Builds a module that takes over a single request name. What `body` returns becomes the answer: a
 * plain object, a `Response` for a failure status, or `PASS` to let the service handle the request
 * as usual.
 */
function answering(name: string, body: (form: { get(n: string): string | undefined }) => unknown): ServiceModule {
  return { requests: { [name]: (form) => body(form) } };
}

/** Everyone's posts, then the detail of the post `id`; the entries of that post. */
async function openPost(id: number): Promise<Collection[]> {
  // The detail call needs the poster's id and the listed entries, so the list has to be fetched
  // first. The limit of 100 is meant to bring the wanted post in one page; if it is not there, the
  // error below names the id instead of letting a later assertion fail obscurely.
  const list = await dataService.fetchCollections(TO, [], 0, 100);
  const first = list.find((c) => c.group_id === id);
  if (!first) throw new Error(`post ${id} is not listed`);
  const done = await dataService.fetchCollectionDetail(id, first.user_id, list);
  // The detail call hands back the whole list, other posts included, so the result is narrowed to
  // the post again. Callers usually take the first entry.
  return done.filter((c) => c.group_id === id);
}

beforeEach(() => start());
// The clock is set globally, so it has to be put back or the fixed time would leak out of the
// test.
afterEach(() => resetClock());

describe('photo lists', () => {
  it('sends the list fields in order, the search setting unchanged and the user only when named', async () => {
    // The search text is already URI-encoded inside the JSON. The same string is expected in the
    // log below, so encoding it again or rebuilding the JSON with another key order would fail.
    const abs = JSON.stringify({ searchText: encodeURIComponent('はな'), gender: '2', meal: '1,2' });
    await dataService.fetchCollections(TO, [], 0, 30);
    await dataService.fetchCollections(TO, [], 30, 30, null, { sortParam: 'upload_desc', absParam: abs });
    await dataService.fetchCollections(TO, [], 0, 30, '200001');
    // The three requests are compared in call order. Without a search setting, `sort` and `abs`
    // still go out as empty texts, whereas `user_id` is left out altogether unless a user is
    // named.
    expect(sent('photo_list.json')).toEqual([
      [
        ['date', '0'],
        ['to', TO],
        ['limit', '30'],
        ['offset', '0'],
        ['myself', '1'],
        ['sort', ''],
        ['abs', ''],
      ],
      [
        ['date', '0'],
        ['to', TO],
        ['limit', '30'],
        ['offset', '30'],
        ['myself', '1'],
        ['sort', 'upload_desc'],
        ['abs', abs],
      ],
      [
        ['date', '0'],
        ['to', TO],
        ['limit', '30'],
        ['offset', '0'],
        ['myself', '1'],
        ['sort', ''],
        ['abs', ''],
        ['user_id', '200001'],
      ],
    ]);
  });

  it('pages through everyone posts with a fixed point in time, hiding private posts', async () => {
    const whole = await dataService.fetchCollections(TO, [], 0, 100);
    expect(whole.map((c) => c.group_id)).not.toContain(900004);
    const anonymous = whole.find((c) => c.group_id === 900006);
    expect(anonymous).toMatchObject({ scope: 2, nickname: '' });

    let paged: Collection[] = [];
    // Each call gets the entries so far and their count as offset, and returns the old entries
    // plus the next page of up to 3. A result that has not grown means the end was reached, so the
    // loop costs one extra request after the last entry.
    for (;;) {
      const next = await dataService.fetchCollections(TO, paged, paged.length, 3);
      if (next.length === paged.length) break;
      paged = next;
    }
    // Equal names in equal order show that paging neither skips nor repeats an entry at a page
    // border.
    expect(paged.map((c) => c.file_name)).toEqual(whole.map((c) => c.file_name));

    const searched = await dataService.fetchCollections(TO, [], 0, 100, null, {
      absParam: JSON.stringify({ searchText: encodeURIComponent('はな') }),
    });
    // Comparing sets ignores how many photos matched but still fails on an empty result, since an
    // empty set differs from one holding this user.
    expect(new Set(searched.map((c) => c.user_id))).toEqual(new Set(['200001']));
  });

  it('keeps a post that got a reaction after the point in time in the list', async () => {
    // The service reads this variable through the closure at each request, so raising it later
    // moves the service's time without a restart.
    let at = NOW;
    await start({ now: () => at });
    const before = await dataService.fetchCollections(TO, [], 0, 100);
    // One minute passes for the service, so the reaction is stored with a time later than `TO`,
    // while both list calls keep asking for the state up to `TO`. A list that filtered on the time
    // of the last change would lose the post here.
    at += 60_000;
    const [entry] = await openPost(900005);
    await dataService.setEmotion('good', entry.group_id, entry.user_id, entry.file_name, 'love');
    const after = await dataService.fetchCollections(TO, [], 0, 100);
    expect(after.map((c) => c.file_name)).toEqual(before.map((c) => c.file_name));
  });

  it('completes a post with the dietitian flag, reactions per user and replies under their comment', async () => {
    const [entry] = await openPost(900005);
    // The poster's id comes from the list entry, and `now` carries the time of the fake clock.
    expect(sent('get_data.json')).toEqual([
      [
        ['id', '900005'],
        ['now', TO],
        ['user_id', '200003'],
      ],
    ]);
    expect(entry).toMatchObject({ nickname: 'みか先生', categoryName: '管理栄養士', dietitian: 1, doesLove: true });
    expect(entry.meal).toMatchObject({ id: 900005, div: 2, kcal: 560, totalLove: 1, totalGreat: 1, commentScope: '0' });
    expect(entry.meal.memo).toBe('主食・主菜・副菜をそろえた定食です。');
    // The two users account for the totals of one love and one great above. Each `emotion` object
    // holds just the reaction that was given; the other kinds are absent, not false.
    expect(entry.meal.emotionUsers?.map((u) => [u.user_id, u.emotion])).toEqual([
      [DEMO, { love: true }],
      ['200001', { great: true }],
    ]);
    expect(entry.comment).toHaveLength(1);
    expect(entry.comment?.[0]).toMatchObject({ user_id: DEMO, comment: '参考にします！' });
    // A reply sits in the `response` of the comment it answers, and its `ucid` equals that
    // comment's `cid`. The thread therefore has one top-level comment although two texts were
    // written.
    expect(entry.comment?.[0].response).toEqual([
      expect.objectContaining({ user_id: '200003', comment: 'ぜひ試してみてください。', ucid: entry.comment?.[0].cid }),
    ]);
  });

  it('fails with the request error key and leaves the entries as they were', async () => {
    const list = await dataService.fetchCollections(TO, [], 0, 100);
    const before = list.map((c) => c.meal);
    // The list has to be loaded before the connection goes, because both calls below work on
    // entries that already exist. The rejection message is the bare error key.
    h.goOffline();
    await expect(dataService.fetchCollections(TO, list, list.length, 30)).rejects.toThrow('ERR_NETWORK');
    await expect(dataService.fetchCollectionDetail(900001, '200001', list)).rejects.toThrow('ERR_NETWORK');
    expect(list.map((c) => c.meal)).toEqual(before);
  });
});

describe('own photos', () => {
  // Ids run from 500 to 512 and dates from 20261228 down to 20261216, so plain subtraction stays
  // within one month. The file names are full remote addresses, while the assertions expect the
  // short path that `getMyCollections` turns them into.
  function ownDays(): Master[] {
    // 65 photos: 13 days of one meal with 5 photos each.
    return Array.from({ length: 13 }, (_, d) => ({
      date: String(20261228 - d),
      meals: [
        {
          id: 500 + d,
          div: 1,
          time: '0800',
          scope: '0',
          commentScope: '0',
          kcal: 300,
          info: null,
          images: Array.from({ length: 5 }, (_, i) => ({
            file_name: imageStore.getRemoteImageURL(`/${DEMO}/${d}-${i}.jpg`),
          })),
        },
      ],
    })) as unknown as Master[];
  }

  it('pages the own photos from the day lines without sending anything', async () => {
    state.masters = ownDays();
    const given: Collection[] = [];
    const counts: number[] = [];
    // With 65 photos and pages of 30, offsets 0 and 30 give full pages, 60 leaves 5, and 65 lies
    // just past the end and gives none.
    for (const offset of [0, 30, 60, 65]) {
      counts.push((await dataService.getMyCollections(given, offset, 30)).length);
    }
    expect(counts).toEqual([30, 30, 5, 0]);
    // The list passed in stays empty, so the result has to be a new array and not the argument
    // with entries pushed into it.
    expect(given).toEqual([]);
    const all = await dataService.getMyCollections();
    // Index 64 is 12 × 5 + 4: the fifth photo of the day with offset 12, whose meal id is 500 +
    // 12. Called without arguments, the method returns more than one page of 30.
    expect(all[64]).toMatchObject({ file_name: `/${DEMO}/12-4.jpg`, user_id: DEMO, group_id: 512 });
    // The id is given as text while the cached meal holds the number 503, so the lookup must not
    // depend on the type. An id that no meal has gives an empty array, not an error.
    expect((await dataService.getMyPhotos('503')).map((c) => c.file_name)).toEqual(
      [0, 1, 2, 3, 4].map((i) => `/${DEMO}/3-${i}.jpg`),
    );
    expect(await dataService.getMyPhotos(9)).toEqual([]);
    expect(h.service.log.entries).toEqual([]);
  });
});

describe('reactions', () => {
  it('changes love to good: removal, then addition, and the totals move by one each', async () => {
    const [entry] = await openPost(900005);
    // Taken before the switch, because `switchEmotion` changes the entry in place and the demo
    // user's own row is about to move.
    const others = entry.meal.emotionUsers?.filter((u) => u.user_id !== DEMO);
    await dataService.setEmotion('good', entry.group_id, entry.user_id, entry.file_name, 'love');
    // A change of reaction is two requests, and the old one has to go first. The `del` field is
    // present on the removal alone; the addition omits it instead of sending `0`.
    expect(sent('set_emotion.json')).toEqual([
      [
        ['id', '900005'],
        ['file_name', entry.file_name],
        ['user_id', '200003'],
        ['emotion', 'love'],
        ['del', '1'],
      ],
      [
        ['id', '900005'],
        ['file_name', entry.file_name],
        ['user_id', '200003'],
        ['emotion', 'good'],
      ],
    ]);
    // `setEmotion` was called without an entry to update, so the shown entry is changed here as a
    // separate step. Code 2 selects good: love falls from 1 to 0, good rises from 0 to 1, and the
    // great of the other user stays at 1.
    dataService.switchEmotion(entry, DEMO, 'デモ 100%', 2);
    expect(entry).toMatchObject({ doesLove: false, doesGood: true, doesBad: false, doesGreat: false });
    expect(entry.meal).toMatchObject({ totalLove: 0, totalGood: 1, totalGreat: 1 });
    const users = entry.meal.emotionUsers ?? [];
    // The demo user's old row is taken out and a new one is appended at the end, so what comes
    // before the last row must equal the other users in their old order.
    expect(users.slice(0, -1)).toEqual(others);
    expect(users.at(-1)).toMatchObject({
      user_id: DEMO,
      nickname: 'デモ 100%',
      date: TO,
      link: true,
      emotion: { good: true },
      user_image: imageStore.getRemoteProfileImageURL(DEMO),
    });

    // Reading the post afresh checks that the totals worked out on the entry agree with what the
    // service stored.
    const [again] = await openPost(900005);
    expect(again).toMatchObject({ doesLove: false, doesGood: true });
    expect(again.meal).toMatchObject({ totalLove: 0, totalGood: 1, totalGreat: 1 });
  });

  it('shows no reaction when the removal went through and the addition failed', async () => {
    // The removal is passed on and takes effect in the service, while the addition gets a 500.
    // This produces the state in between, where the old reaction is gone and the new one was not
    // stored.
    await start({
      before: [
        answering('set_emotion.json', (form) =>
          form.get('del') === '1' ? PASS : new Response('{"message":"down"}', { status: 500 }),
        ),
      ],
    });
    const [entry] = await openPost(900005);
    // The last argument lets `setEmotion` correct the shown entry itself when only the removal
    // succeeded. Without that, the entry would keep showing a love that the service no longer has.
    const failure = dataService.setEmotion('good', entry.group_id, entry.user_id, entry.file_name, 'love', {
      entry,
      myUserId: DEMO,
      myNickname: 'デモ ユーザー',
    });
    await expect(failure).rejects.toBeInstanceOf(ReactionRemovedError);
    // The same promise is awaited twice, which sends nothing again. The error type tells callers
    // that the removal took effect, and the message still carries the key of the failure behind
    // it.
    await expect(failure).rejects.toThrow('ERR_API');
    expect(entry).toMatchObject({ doesLove: false, doesGood: false, doesBad: false, doesGreat: false });
    expect(entry.meal.totalLove).toBe(0);
    expect(entry.meal.emotionUsers?.map((u) => u.user_id)).toEqual(['200001']);

    // The corrected entry must match a fresh read, including the remaining list of users.
    const [fresh] = await openPost(900005);
    expect(fresh).toMatchObject({ doesLove: false, doesGood: false });
    expect(fresh.meal.emotionUsers).toEqual(entry.meal.emotionUsers);
  });

  it('shows no reaction when the removal went through and the new name is unknown', async () => {
    const [entry] = await openPost(900005);
    const shown = { entry, myUserId: DEMO, myNickname: 'デモ ユーザー' };
    // `cancel` is not a known reaction name; cancelling is done with `null`. The name is rejected
    // only once the old reaction has been removed, so the entry must end up as after a failed
    // addition, though the key is `ERR_ENV`.
    const failure = dataService.setEmotion('cancel', entry.group_id, entry.user_id, entry.file_name, 'love', shown);
    await expect(failure).rejects.toBeInstanceOf(ReactionRemovedError);
    await expect(failure).rejects.toThrow('ERR_ENV');
    expect(entry).toMatchObject({ doesLove: false, doesGood: false, doesBad: false, doesGreat: false });
    expect(entry.meal.emotionUsers?.map((u) => u.user_id)).toEqual(['200001']);
  });

  // Columns are the title, the new reaction, the current one, the expected error key, and the
  // `emotion` and `del` of the requests that go out. The removal depends on the current reaction
  // alone, so an unknown new name still costs one request when a reaction exists and none when
  // there is none.
  it.each([
    ['cancelling a reaction sends the removal alone', null, 'love', undefined, [['love', '1']]],
    ['cancelling without a reaction sends nothing', null, null, undefined, []],
    ['an unknown new name fails after the removal', 'cancel', 'love', 'ERR_ENV', [['love', '1']]],
    ['an unknown new name alone sends nothing', 'cancel', null, 'ERR_ENV', []],
  ])('%s', async (_, next, current, error, expected) => {
    const [entry] = await openPost(900005);
    const run = dataService.setEmotion(next, entry.group_id, entry.user_id, entry.file_name, current);
    if (error) await expect(run).rejects.toThrow(error);
    else await run;
    expect(sentObjects('set_emotion.json').map((f) => [f.emotion, f.del])).toEqual(expected);
  });

  it('cancelling on the entry lowers the total and drops the user; code 0 without a reaction changes nothing', async () => {
    const [entry] = await openPost(900005);
    dataService.switchEmotion(entry, DEMO, 'デモ', 0);
    expect(entry.meal).toMatchObject({ totalLove: 0, totalGreat: 1 });
    expect(entry.doesLove).toBe(false);
    expect(entry.meal.emotionUsers?.map((u) => u.user_id)).toEqual(['200001']);
    // The entry is changed in place, so it is compared as text; holding a second reference would
    // follow a change and hide it. The second cancel must not push the total below 0.
    const snapshot = JSON.stringify(entry);
    dataService.switchEmotion(entry, DEMO, 'デモ', 0);
    expect(JSON.stringify(entry)).toBe(snapshot);
  });
});

describe('comments', () => {
  it('writes, answers, edits and deletes a comment', async () => {
    const [entry] = await openPost(900003);
    const { group_id, user_id, file_name } = entry;
    // The two empty texts are the comment id and the id of the comment being answered. Both empty
    // means a new comment, the second filled means a reply, and the first filled means an edit, or
    // a deletion when the last argument is 1. The percent sign in the text checks that it survives
    // encoding and decoding.
    await dataService.setComment(group_id, '', '', user_id, file_name, 'はじめまして 100%', 0);
    let [shown] = (await dataService.fetchCollectionDetail(group_id, user_id, [entry])) as Collection[];
    const mine = shown.comment?.at(-1);
    expect(mine).toMatchObject({ user_id: DEMO, comment: 'はじめまして 100%', nickname: 'デモ ユーザー' });

    await dataService.setComment(group_id, '', mine?.cid as string, user_id, file_name, '追記です', 0);
    await dataService.setComment(group_id, mine?.cid as string, '', user_id, file_name, '書き直し', 0);
    [shown] = await dataService.fetchCollectionDetail(group_id, user_id, [entry]);
    expect(shown.comment?.at(-1)).toMatchObject({ comment: '書き直し' });
    // The reply was written before the edit, so this also shows that editing a comment keeps its
    // replies and its id.
    expect(shown.comment?.at(-1)?.response.map((r) => [r.comment, r.ucid])).toEqual([['追記です', mine?.cid]]);

    h.service.log.clear();
    // A deletion names the comment's author as user, unlike the writes above, which name the
    // poster. Its `null` text goes out as the word `null`.
    await dataService.setComment(group_id, mine?.cid as string, '', DEMO, file_name, null, 1);
    expect(sent('set_comment.json')).toEqual([
      [
        ['group_id', '900003'],
        ['comment_id', String(mine?.cid)],
        ['up_comment_id', ''],
        ['user_id', DEMO],
        ['file_name', file_name],
        ['comment', 'null'],
        ['encode', '0'],
        ['del', '1'],
      ],
    ]);
    [shown] = await dataService.fetchCollectionDetail(group_id, user_id, [entry]);
    expect(shown.comment?.some((c) => c.cid === mine?.cid)).toBe(false);
  });

  it('sends the text URI-encoded inside the form', async () => {
    const [entry] = await openPost(900003);
    await dataService.setComment(entry.group_id, '', '', entry.user_id, entry.file_name, 'a&b=c 😊', 0);
    // The log holds the fields after form decoding, and the text is still URI-encoded there. The
    // `&` and `=` in the sample would otherwise be mistaken for form separators, and the emoji
    // covers characters outside the basic plane.
    expect(sentObjects('set_comment.json')[0].comment).toBe(encodeURIComponent('a&b=c 😊'));
  });

  it('takes an unanswered send as done only from what the re-read thread holds, one comment per send', async () => {
    const [entry] = await openPost(900003);
    const { group_id, user_id, file_name } = entry;
    const place = { groupId: group_id, posterId: user_id, fileName: file_name, del: 0 };
    // Two threads that each lost a send of the same text; the service holds one copy.
    const first = dataService.unansweredComment(place, 'どうも', entry.comment ?? [], DEMO);
    const second = dataService.unansweredComment(place, 'どうも', entry.comment ?? [], DEMO);
    // Nothing has been stored yet, so the re-read thread holds no match and the send stays open.
    expect(await dataService.settleUnansweredComment(first, DEMO)).toBe(false);
    await dataService.setComment(group_id, '', '', user_id, file_name, 'どうも', 0);
    expect(await dataService.settleUnansweredComment(first, DEMO)).toBe(true);
    // The single stored copy was already counted for `first`. Letting `second` match it too would
    // report two sends as done where one comment exists, and the other text would be lost
    // unnoticed.
    expect(await dataService.settleUnansweredComment(second, DEMO)).toBe(false);

    // An edit is done once the comment holds the new text; a deletion once the comment is gone.
    const [shown] = await dataService.fetchCollectionDetail(group_id, user_id, [entry]);
    const mine = shown.comment?.find((c) => c.comment === 'どうも');
    // With a comment id the outcome is judged on that comment, so the list of known comments can
    // be empty. At this point it still exists with the old text, hence both answers below are
    // false.
    const edit = dataService.unansweredComment({ ...place, commentId: mine?.cid }, 'どうもです', [], DEMO);
    const removal = dataService.unansweredComment({ ...place, commentId: mine?.cid, del: 1 }, null, [], DEMO);
    expect([
      await dataService.settleUnansweredComment(edit, DEMO),
      await dataService.settleUnansweredComment(removal, DEMO),
    ]).toEqual([false, false]);
    await dataService.setComment(group_id, mine?.cid as string, '', user_id, file_name, 'どうもです', 0);
    expect(await dataService.settleUnansweredComment(edit, DEMO)).toBe(true);
    await dataService.setComment(group_id, mine?.cid as string, '', DEMO, file_name, null, 1);
    expect(await dataService.settleUnansweredComment(removal, DEMO)).toBe(true);
  });

  // The arguments are functions because the comment's id is known only once the post has been
  // opened. They yield comment id, answered id, user id, text and delete flag. The second case
  // shows that naming the real author in the request does not get the deletion through.
  it.each([
    ['deleting another user comment', (cid: string) => [cid, '', DEMO, null, 1]],
    ['deleting it in the name of its author', (cid: string) => [cid, '', '200002', null, 1]],
    ['editing another user comment', (cid: string) => [cid, '', '200001', '乗っ取り', 0]],
  ])('refuses %s', async (_, args) => {
    const [entry] = await openPost(900001);
    const theirs = entry.comment?.find((c) => c.user_id === '200002');
    const [cid, up, userId, text, del] = args(String(theirs?.cid));
    await expect(
      dataService.setComment(
        entry.group_id,
        cid as string,
        up as string,
        userId as string,
        entry.file_name,
        text as string | null,
        del as number,
      ),
    ).rejects.toThrow('ERR_API');
    const [after] = await dataService.fetchCollectionDetail(entry.group_id, entry.user_id, [entry]);
    // A rejected call alone would not prove that nothing changed, so the comment is read again and
    // compared with its earlier text.
    expect(after.comment?.find((c) => c.cid === theirs?.cid)).toMatchObject({ comment: theirs?.comment });
  });
});

describe('a post id held as a number or as a text', () => {
  // The list and the detail answer carry the id in the type under examination, while the other
  // values are the same for both runs. The emotion and comment requests just succeed, since only
  // what they carried matters.
  const post = (id: unknown) => [
    answering('photo_list.json', () => ({
      data: [{ id, file_name: '/200001/p.jpg', user_id: '200001', d: '20261227', time: '1200', scope: '2' }],
    })),
    answering('get_data.json', () => ({ data: [{ id, div: '3', scope: '2', commentScope: '0', items: [] }] })),
    answering('set_emotion.json', () => ({})),
    answering('set_comment.json', () => ({})),
  ];

  /** What the post's requests carried, for a post whose id the service sent as `id`. */
  async function requestsFor(id: unknown) {
    await start({ before: post(id) });
    const [listed] = await dataService.fetchCollections(TO, [], 0, 100);
    const [entry] = await dataService.fetchCollectionDetail(listed.group_id, listed.user_id, [listed]);
    // Passing `love` as the current reaction makes this two requests, so the id is checked on the
    // removal as well as on the addition.
    await dataService.setEmotion('good', entry.group_id, entry.user_id, entry.file_name, 'love');
    await dataService.setComment(entry.group_id, '', '', entry.user_id, entry.file_name, 'やあ', 0);
    const place = { groupId: entry.group_id, posterId: entry.user_id, fileName: entry.file_name, del: 0 };
    const unanswered = dataService.unansweredComment(place, 'やあ', [], DEMO);
    return {
      view: { group_id: entry.group_id, meal: entry.meal, scope: postScope(entry) },
      sent: {
        detail: sent('get_data.json'),
        emotions: sent('set_emotion.json'),
        comments: sent('set_comment.json'),
        key: unanswered.groupId,
      },
    };
  }

  it('reads as the same number and goes back as the same text in every request of the post', async () => {
    const asNumber = await requestsFor(12);
    const asText = await requestsFor('12');
    expect(asNumber.view).toMatchObject({ group_id: 12, meal: { id: 12, div: 3, scope: 2 }, scope: 2 });
    // `toEqual` tells 12 from `'12'`, so equality here means both forms were turned into numbers
    // on reading. On sending they become the text `12` again, also in the key of an unanswered
    // comment.
    expect(asText.view).toEqual(asNumber.view);
    expect(asText.sent).toEqual(asNumber.sent);
    const { detail, emotions, comments, key } = asNumber.sent;
    expect(detail[0][0]).toEqual(['id', '12']);
    expect(emotions.map((fields) => fields[0])).toEqual([
      ['id', '12'],
      ['id', '12'],
    ]);
    expect(comments[0][0]).toEqual(['group_id', '12']);
    expect(key).toBe('12');
  });
});

describe('profiles and follows', () => {
  it('gives another user profile with decoded texts and the follow counts', async () => {
    const summary = await dataService.fetchProfile('200001');
    expect(sent('get_profile.json')).toEqual([[['user_id', '200001']]]);
    expect(summary).toMatchObject({
      user_id: '200001',
      nickname: 'はなこ',
      introduction: '野菜たっぷりの食事を心がけています🥗 100%手作り',
      sex: '2',
      birth_date: '19910722',
      profile_image: imageStore.getRemoteProfileImageURL('200001'),
      follow: { follow: 1, follower: 3, my_followed: 1, my_followerd: 1 },
    });
    expect(summary.emotion).toEqual({ great: 0, love: 2, good: 1, bad: 0 });
  });

  it('builds the picture from the requested id when the answer has no user id', async () => {
    // The answer lacks `user_id`, so the requested id has to fill both that field and the picture
    // address. The nickname is the URI-encoded form of 名, and the empty `follow` must come out as
    // four zeros, not as missing values.
    await start({ before: [answering('get_profile.json', () => ({ nickname: '%E5%90%8D', follow: {} }))] });
    expect(await dataService.fetchProfile('200009')).toMatchObject({
      user_id: '200009',
      nickname: '名',
      profile_image: imageStore.getRemoteProfileImageURL('200009'),
      follow: { follow: 0, follower: 0, my_followed: 0, my_followerd: 0 },
    });
  });

  // Numbers are treated differently by field: sex 1 becomes `'1'`, but a birth date sent as a
  // number is dropped to an empty text. A count of 0 must become `'0'`, so a check for falsy
  // values would wrongly turn it into the empty text meant for a missing count.
  it.each([
    ['texts', { sex: '2', birth_date: '19910722' }, { sex: '2', birth_date: '19910722' }],
    ['a number sex, a number birth date', { sex: 1, birth_date: 19910722 }, { sex: '1', birth_date: '' }],
    ['none', {}, { sex: '', birth_date: '' }],
    ['post counts as numbers', { foodCount: 12, meatCount: 0 }, { food_count: '12', meat_count: '0' }],
    ['post counts as texts', { foodCount: '12', meatCount: '3' }, { food_count: '12', meat_count: '3' }],
    ['no post counts', {}, { food_count: '', meat_count: '' }],
  ])(
    'keeps the sex and the post counts as sent and the birth date as a received text: %s',
    async (_name, body, expected) => {
      await start({ before: [answering('get_profile.json', () => ({ ...body, follow: {} }))] });
      expect(await dataService.fetchProfile('200009')).toMatchObject(expected);
    },
  );

  // Kinds that the answer leaves out count as 0, and so does a missing `emotion` object, so
  // callers can rely on four numbers.
  it.each([
    ['counts as texts, one kind missing', { love: '2', good: '1', bad: 0 }, { great: 0, love: 2, good: 1, bad: 0 }],
    ['no counts', undefined, { great: 0, love: 0, good: 0, bad: 0 }],
  ])('reads the reaction counts as numbers: %s', async (_name, emotion, counts) => {
    await start({ before: [answering('get_profile.json', () => ({ emotion, follow: {} }))] });
    expect((await dataService.fetchProfile('200009')).emotion).toEqual(counts);
  });

  it('maps the following and follower lists', async () => {
    // The second argument chooses the direction: `true` asks for the users that the given user
    // follows, and leaving it out asks for the followers.
    const following = await dataService.getFollow(DEMO, true);
    const followers = await dataService.getFollow(DEMO);
    expect(sentObjects('get_follow.json').map((f) => [f.user_id, f.follow, f.follower])).toEqual([
      [DEMO, '1', '0'],
      [DEMO, '0', '1'],
    ]);
    expect(following.map((u) => [u.user_id, u.nickname, u.my_followed])).toEqual([
      ['200001', 'はなこ', 1],
      ['200003', 'みか先生', 1],
    ]);
    expect(followers.map((u) => [u.user_id, u.my_followed, u.my_followerd])).toEqual([
      ['200001', 1, 1],
      ['200002', 0, 1],
    ]);
    // In the follow lists the picture address gets the current clock time as a query, here `TO`,
    // whereas `fetchProfile` returns the plain address.
    expect(following[0].profile_image).toBe(`${imageStore.getRemoteProfileImageURL('200001')}?${TO}`);
    expect(following[0].message).toBe('野菜たっぷりの食事を心がけています🥗 100%手作り');
  });

  it.each([[{ data: [] }], [{}], [{ data: 'x' }]])('gives an empty follow list for %j', async (body) => {
    await start({ before: [answering('get_follow.json', () => body)] });
    expect(await dataService.getFollow(DEMO, true)).toEqual([]);
  });

  it('follows and unfollows, reading the answer as a number', async () => {
    // The result is the state after the call, true for following and false for not. The second
    // argument `true` means unfollow and goes out as `type` 0.
    expect(await dataService.setFollow('200002')).toBe(true);
    expect((await dataService.getFollow(DEMO, true)).map((u) => u.user_id)).toContain('200002');
    expect(await dataService.setFollow('200002', true)).toBe(false);
    expect(sent('set_follow.json')).toEqual([
      [
        ['user_id', '200002'],
        ['type', '1'],
      ],
      [
        ['user_id', '200002'],
        ['type', '0'],
      ],
    ]);
  });
});

describe('reactions of cached meals', () => {
  const reactor = (user_id: string, nickname: string) => ({ user_id, nickname, d: '20261227120000', link: false });
  const address = (n: number) => imageStore.getRemoteImageURL(`/${DEMO}/${n}.jpg`);

  // The meal's totals are the sums over its three photos: love 1 + 1 + 1, good 1 and great 1. A
  // summary for photo 2 must therefore differ from the totals of the meal. Missing lists, such as
  // the one for bad, stand for no reactions.
  function cache(): MasterMeal {
    const meal = {
      id: 77,
      totalLove: 3,
      totalGood: 1,
      totalBad: 0,
      totalGreat: 1,
      emotionUsers: [{ user_id: 'a' }, { user_id: 'b' }],
      images: [
        { file_name: address(1), lovers: [reactor('a', 'A')] },
        {
          file_name: address(2),
          lovers: [reactor('b', '100%25')],
          goodders: [reactor('a', 'A')],
          greaters: [reactor('c', 'C')],
        },
        { file_name: address(3), lovers: [reactor('a', 'A')] },
      ],
    } as unknown as MasterMeal;
    state.masters = [{ date: '20261227', formatDate: dayjs(), meals: [meal] } as unknown as Master];
    return meal;
  }

  it('sums one photo and leaves the cached meal as it was, also on a second call', async () => {
    const meal = cache();
    const before = JSON.stringify(meal);
    // The second round would reveal totals added up in the cache, or a nickname decoded twice:
    // `100%25` gives `100%`, which is no longer valid to decode.
    for (let i = 0; i < 2; i++) {
      const summary = await dataService.getEmotionUsers(77, address(2));
      expect(summary).toMatchObject({ id: 77, totalLove: 1, totalGood: 1, totalBad: 0, totalGreat: 1 });
      // Users come grouped by kind, with great first, then love, then good. Here all four flags
      // are present on each user, unlike in the detail of a post.
      expect(summary.emotionUsers.map((u) => [u.user_id, u.nickname, u.emotion])).toEqual([
        ['c', 'C', { love: false, good: false, bad: false, great: true }],
        ['b', '100%', { love: true, good: false, bad: false, great: false }],
        ['a', 'A', { love: false, good: true, bad: false, great: false }],
      ]);
      expect(summary.emotionUsers[0]).toMatchObject({ d: '20261227120000', link: false });
    }
    expect(JSON.stringify(meal)).toBe(before);
    // An empty photo address asks for the whole meal, and `toBe` requires the cached object
    // itself, not a copy. Callers that change this result would change the cache.
    expect(await dataService.getEmotionUsers(77, '')).toBe(meal);
    expect(dataService.getEmotionInfo(77, address(2))).toEqual({
      totalLove: 1,
      totalGood: 1,
      totalBad: 0,
      totalGreat: 1,
    });
  });

  it('gives empty answers for a photo or meal that the cache lacks', async () => {
    cache();
    // A missing photo and a missing meal give the same empty result, so callers need no null check
    // on `emotionUsers`. The empty log at the end shows that the cache alone is consulted, with no
    // request to fill the gap.
    expect(await dataService.getEmotionUsers(77, address(9))).toEqual({ emotionUsers: [] });
    expect(await dataService.getEmotionUsers(78)).toEqual({ emotionUsers: [] });
    expect(dataService.getEmotionInfo(77, address(9))).toEqual({});
    expect(h.service.log.entries).toEqual([]);
  });
});
