/*
 * Tests `set_data.json` by posting to a test service with a logged-in demo user. `loggedIn`
 * supplies the service and the helpers: writes go through the request itself, and results are read
 * either through `get_data.json` or straight from the `meals` row. The meal tests cover creating,
 * merging, small changes, deletion and refusals; the exercise tests cover numbering, deletion and
 * bad numbers. Refusal tests check the status and also that nothing was stored or changed.
 */
import { describe, expect, it } from 'vitest';
import { postForm, testService } from '../testing';
import { auth } from './auth';
import { addExercise, DEMO_USER_ID, foodItem, infoItem, putMeal, records, seedFoods } from './records';
import { setDataModule } from './setData';

const DAY = '20260320';

async function loggedIn() {
  // The users, and the records' tables without their demo rows: every record is the test's own.
  const s = await testService({}, [auth, { schema: records.schema, requests: records.requests }, setDataModule]);
  const res = await postForm(s, 'login.json', { login_id: 'demo', password: 'demo-pass' });
  const { access_token } = (await res.json()) as { access_token: string };
  // The token and client fields are spread in last, so a test cannot override them by accident
  // through `fields`.
  const call = async (name: string, fields: Record<string, string>) => {
    const r = await postForm(s, name, { ...fields, access_token, os: '2', ver: '1.6.6' });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  // A string is sent untouched so that a test can post broken JSON; anything else is serialised
  // first.
  const setData = (data: unknown) =>
    call('set_data.json', { data: typeof data === 'string' ? data : JSON.stringify(data) });
  // Asks for the day from 000000 to 235959. The answer mixes meals and exercises, and a deleted
  // meal stays in it with `del` 1.
  const day = async (d = DAY) => {
    const { body } = await call('get_data.json', { date: '1', from: `${d}000000`, to: `${d}235959` });
    return body.data as Array<Record<string, unknown> & { items: Array<Record<string, unknown>> }>;
  };
  // Reads the row itself, so `items` is still JSON text and stored types show: `div` is a number
  // while `comment_scope` is text.
  const meal = (id: number) =>
    s.ctx.db.get<{
      d: string;
      div: number;
      time: string;
      scope: number;
      comment_scope: string;
      del: number;
      items: string;
    }>('SELECT d, div, time, scope, comment_scope, del, items FROM meals WHERE id = ?', [id]);
  return { s, setData, day, meal };
}

const foods = seedFoods();
const tag = (t: string, v: string) => ({ t, v });
/**
 * Only id, name and amount vary. The name is percent-encoded, as the tag format expects.
 */
const foodTags = (id: string, name: string, amount: string) => [
  tag('id', id),
  tag('name', encodeURIComponent(name)),
  tag('amount', amount),
  tag('carbohydrate', '1'),
  tag('salinity', '0'),
  tag('kcal', '100'),
  tag('protein', '2'),
  tag('lipid', '3'),
];
const info = (memo: string) => [
  tag('not_eating', '0'),
  tag('memo', encodeURIComponent(memo)),
  tag('alcohol', '0'),
  tag('eating_out', '0'),
];
const picture = (name: string) => [tag('file_name', name)];

/**
 * The fixture holds foods at `seq` 1 and 2, the info at 3 and a picture at 4, so the next free
 * number is 5. Passing another user id makes a post the demo user does not own.
 */
function storedMeal(s: Awaited<ReturnType<typeof loggedIn>>['s'], userId = DEMO_USER_ID) {
  return putMeal(s.ctx, {
    user_id: userId,
    d: DAY,
    div: 1,
    time: '0800',
    items: [
      foodItem(foods[0], 1, 1),
      foodItem(foods[1], 2, 2),
      infoItem(3, 'あさ'),
      { seq: 4, del: 0, type: 3, detail: picture(`/${userId}/1.jpg`), emotions: { love: [] }, comments: [] },
    ],
  });
}

describe('set_data.json meals', () => {
  it('stores a new meal under a new id, numbering its items', async () => {
    const { setData, day } = await loggedIn();
    // `div` is sent as text and expected back as a number, and the items carry no `seq`, so the
    // server has to number them 1 to 4 in list order.
    const res = await setData([
      {
        cat: 1,
        d: DAY,
        div: '2',
        time: '1230',
        scope: 0,
        commentScope: '1',
        items: [
          { type: 1, detail: foodTags('10', 'うどん', '1.5') },
          { type: 1, detail: foodTags('11', '天ぷら', '1') },
          { type: 2, detail: info('ひる') },
          { type: 3, detail: picture(`/${DEMO_USER_ID}/a.jpg`) },
        ],
      },
    ]);
    expect(res.status).toBe(200);
    const [meal] = await day();
    expect(meal).toMatchObject({ cat: 1, d: DAY, div: 2, time: '1230', scope: 0, commentScope: '1', del: 0 });
    expect(typeof meal.id).toBe('number');
    expect(meal.items.map((i) => [i.seq, i.type, i.del])).toEqual([
      [1, 1, 0],
      [2, 1, 0],
      [3, 2, 0],
      [4, 3, 0],
    ]);
    // Pictures come back ready for reactions and comments.
    expect(meal.items[3]).toMatchObject({ emotions: { love: [], good: [], bad: [], great: [] }, comments: [] });
  });

  it('merges an edit: foods by seq, the info replaced, pictures by name, and the meal moved', async () => {
    const { s, setData, meal } = await loggedIn();
    const id = storedMeal(s);
    // `commentScope` is left out on purpose: an edit must keep the stored value, which is checked
    // below as '0'.
    const res = await setData([
      {
        id,
        cat: 1,
        d: '20260319',
        div: '3',
        time: '',
        scope: '2',
        items: [
          { type: 1, detail: foodTags(foods[0].id, foods[0].name, '3'), seq: 1 },
          { type: 1, detail: foodTags('99', '新しい', '1') },
          { type: 1, detail: foodTags(foods[1].id, foods[1].name, '2'), seq: 2, del: '1' },
          { type: 2, detail: info('よる') },
          { type: 3, detail: picture(`/${DEMO_USER_ID}/2.jpg`) },
          { type: 3, detail: picture(`/${DEMO_USER_ID}/1.jpg`), del: '1' },
        ],
      },
    ]);
    expect(res.status).toBe(200);
    const row = meal(id);
    expect(row).toMatchObject({ d: '20260319', div: 3, time: '', scope: 2, comment_scope: '0', del: 0 });
    const items = JSON.parse(row?.items ?? '[]') as Array<{
      seq: number;
      type: number;
      del: number;
      detail: unknown[];
    }>;
    // Numbers never move. Food 1 is changed in place, food 2 and picture 4 stay in the list marked
    // deleted, and the info keeps 3. The new food and picture take 5 and 6 in the order they were
    // sent.
    expect(items.map((i) => [i.seq, i.type, i.del])).toEqual([
      [1, 1, 0],
      [2, 1, 1],
      [3, 2, 0],
      [4, 3, 1],
      [5, 1, 0],
      [6, 3, 0],
    ]);
    expect(items[0].detail).toContainEqual(tag('amount', '3'));
    expect(items[2].detail).toContainEqual(tag('memo', encodeURIComponent('よる')));
  });

  it('changes the scope and the comment switch alone, and deletes a post', async () => {
    const { s, setData, meal, day } = await loggedIn();
    const id = storedMeal(s);
    // The two changes go in separate requests, so the second shows that sending only
    // `commentScope` leaves the new scope of 1 alone.
    expect((await setData([{ id, cat: 1, scope: 1 }])).status).toBe(200);
    expect((await setData([{ id, cat: 1, commentScope: '1' }])).status).toBe(200);
    expect(meal(id)).toMatchObject({ scope: 1, comment_scope: '1', d: DAY, del: 0 });
    expect((await setData([{ id, cat: 1, del: '1' }])).status).toBe(200);
    // The day's range answer lists it deleted, so that copies drop it.
    expect((await day()).map((r) => [r.id, r.del])).toEqual([[id, 1]]);
  });

  it.each([
    ['an edit', (id: number) => ({ id, cat: 1, d: DAY, div: '1', time: '0800', scope: 0, items: [] })],
    ['a scope change', (id: number) => ({ id, cat: 1, scope: 2 })],
    ['a comment switch', (id: number) => ({ id, cat: 1, commentScope: '1' })],
    ['a deletion', (id: number) => ({ id, cat: 1, del: '1' })],
  ])("refuses %s of another user's post and changes nothing", async (_, change) => {
    // The edit carries `items` and takes the full-save path; the other three take the short one.
    // Each path has its own ownership check, so both need covering.
    const { s, setData, meal } = await loggedIn();
    const own = storedMeal(s);
    const theirs = storedMeal(s, '200001');
    const before = meal(theirs);
    // The own record first: the refused one undoes the whole request.
    const res = await setData([{ id: own, cat: 1, scope: 2 }, change(theirs)]);
    expect(res.status).toBe(403);
    expect(meal(theirs)).toEqual(before);
    // The first record had set this scope to 2 before the second was refused, so 0 here proves the
    // rollback.
    expect(meal(own)?.scope).toBe(0);
  });

  it.each([
    ['malformed JSON', '[{"cat":1,', 400],
    ['a record that is no list', '{"cat":1}', 400],
    ['an unknown post', JSON.stringify([{ id: 123456789, cat: 1, scope: 1 }]), 404],
    [
      'a picture in another folder',
      JSON.stringify([
        { cat: 1, d: DAY, div: '1', time: '', scope: 1, items: [{ type: 3, detail: picture('/200001/x.jpg') }] },
      ]),
      403,
    ],
    [
      'a day that is no date',
      JSON.stringify([{ cat: 1, d: '20261340', div: '1', time: '', scope: 1, items: [] }]),
      400,
    ],
    ['an unknown category', JSON.stringify([{ cat: 3, d: DAY }]), 400],
  ])('refuses %s', async (_, data, status) => {
    // The texts reach the server unchanged. `20261340` has eight digits and passes the pattern, so
    // it tests the calendar check rather than the format check.
    const { setData, day } = await loggedIn();
    const res = await setData(data);
    expect(res.status).toBe(status);
    expect(await day()).toEqual([]);
  });
});

describe('set_data.json exercise', () => {
  // `seq` is left out altogether when not given, which is what marks an exercise as new.
  const exercise = (d: string, id: string, name: string, time: string, seq?: number) => ({
    cat: 2,
    d,
    items: [
      {
        detail: [tag('id', id), tag('name', encodeURIComponent(name)), tag('time', time), tag('kcal', '50.5')],
        ...(seq ? { seq } : {}),
      },
    ],
  });

  it("deletes by seq, updates by seq and numbers new items after the day's others", async () => {
    const { s, setData, day } = await loggedIn();
    for (const name of ['ウォーキング', 'ヨガ', '水泳']) {
      addExercise(s.ctx, { user_id: DEMO_USER_ID, day: DAY, mst_id: '1', name, time: 30, kcal: 100 });
    }
    // The three rows start as 1, 2 and 3. Row 2 is deleted, 1 and 3 are updated, and the new item
    // takes 4, one above the highest number left, so the gap at 2 is not filled.
    const res = await setData([
      { cat: 2, d: `${DAY}0000`, items: [{ detail: [], seq: 2, del: 1 }] },
      exercise(`${DAY}0000`, '1', 'ウォーキング', '45', 1),
      exercise(`${DAY}0000`, '3', '水泳', '30', 3),
      exercise(`${DAY}0000`, '7', 'ラジオ体操', '10'),
    ]);
    expect(res.status).toBe(200);
    const items = (await day()).map((r) => r.items[0]);
    // The order of the answer is not part of the check; the length check after it rules out extra
    // rows.
    expect(
      items.map((i) => [i.seq, (i.detail as Array<{ t: string; v: string }>).find((t) => t.t === 'time')?.v]),
    ).toEqual(
      expect.arrayContaining([
        [1, '45'],
        [3, '30'],
        [4, '10'],
      ]),
    );
    expect(items).toHaveLength(3);
    // Index 1 is the name tag. The name is decoded for storage, so this also shows that it is
    // encoded again on the way out.
    expect((items.find((i) => i.seq === 4)?.detail as unknown[] | undefined)?.[1]).toEqual(
      tag('name', encodeURIComponent('ラジオ体操')),
    );
  });

  it("deletes the day's whole exercise, and only that day's", async () => {
    const { s, setData, day } = await loggedIn();
    // A row on the neighbouring day shows that the deletion matches the day and not just the user.
    addExercise(s.ctx, { user_id: DEMO_USER_ID, day: DAY, mst_id: '1', name: 'ヨガ', time: 30, kcal: 100 });
    addExercise(s.ctx, { user_id: DEMO_USER_ID, day: '20260319', mst_id: '1', name: 'ヨガ', time: 30, kcal: 100 });
    expect((await setData([{ cat: 2, d: DAY, del: '1' }])).status).toBe(200);
    expect(await day()).toEqual([]);
    expect(await day('20260319')).toHaveLength(1);
  });

  it('refuses an exercise whose numbers are not numbers', async () => {
    const { setData, day } = await loggedIn();
    // Name and kcal are valid here, so the refusal can only come from the time `abc`.
    const res = await setData([exercise(`${DAY}0000`, '1', 'ヨガ', 'abc')]);
    expect(res.status).toBe(400);
    expect(await day()).toEqual([]);
  });
});
