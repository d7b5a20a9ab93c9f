/*
 * Sends community requests as two signed-in users and checks the status codes and bodies that come
 * back. Before every test a service is built with a fixed clock and the two users log in, so the
 * tests share the service and both tokens through module variables. The helper for requests adds
 * the token to the fields, which lets a test send the same request as either user. Posts, photos
 * and posters are named by ids that must exist once the modules have been seeded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app';
import { postForm, testService } from '../testing';
import { account } from './account';
import { auth } from './auth';
import { compare } from './compare';
import { records } from './records';
import { s3 } from './s3';
import { social } from './social';

// What the stand-in checks on the community side: the acting user comes from the token alone,
// private posts stay private, and comments change only by their authors.

let service: Service;
let demo: string;
let other: string;

async function token(login_id: string, password: string): Promise<string> {
  const answer = await postForm(service, 'login.json', { login_id, password });
  return ((await answer.json()) as { access_token: string }).access_token;
}

async function ask(access_token: string, name: string, fields: Record<string, string>) {
  // The token and client fields come after the spread, so a test cannot override them by accident
  // through its own fields.
  const answer = await postForm(service, name, { ...fields, access_token, os: '2', ver: '1.6.6' });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const photoOf900001 = '/200001/17669088000001.jpg';

beforeEach(async () => {
  // Months count from zero, so this is 28 December 2026, 10:00 local time. The requests below use
  // the same moment, 20261228100000, as their upper bound, so posts seeded before it fall inside
  // the list.
  service = await testService({ now: () => new Date(2026, 11, 28, 10).getTime() }, [
    auth,
    s3,
    account,
    social,
    compare,
    records,
  ]);
  // Logging in needs the finished service, so the tokens can only be fetched after it is built.
  demo = await token('demo', 'demo-pass');
  other = await token('demo2', 'demo2-pass');
});

describe('visibility', () => {
  it('hides another user private post and keeps anonymous posts off their poster list', async () => {
    // A hidden post gives an empty data list instead of an error, so the body is what tells here,
    // not the status.
    const detail = await ask(demo, 'get_data.json', { id: '900004', now: '20261228100000', user_id: '200002' });
    expect(detail.body.data).toEqual([]);
    // Spreads the given fields last, so a case can narrow the default request, for instance to one
    // poster.
    const list = async (fields: Record<string, string>) =>
      (
        await ask(demo, 'photo_list.json', {
          date: '0',
          to: '20261228100000',
          limit: '100',
          offset: '0',
          myself: '1',
          sort: '',
          abs: '',
          ...fields,
        })
      ).body.data as Array<{ id: number; nickname: string }>;
    expect((await list({})).map((p) => p.id)).not.toContain(900004);
    // Asking by poster would reveal who wrote an anonymous post, so the list must be empty. The
    // next check finds an anonymous post in the general list, with its nickname blanked.
    expect(await list({ user_id: '200004' })).toEqual([]);
    expect((await list({})).find((p) => p.id === 900006)?.nickname).toBe('');
  });

  it('answers the comparison of its own user only', async () => {
    const started = await ask(demo, 'set_compare.json', { compare_id: '0', user_id: '200001', course_id: '0' });
    // The id of the comparison just started comes from the answer, as the next requests need it.
    // For the other user both reading and changing it give 404, while the owner's own read proves
    // that it exists.
    const [{ compare_id }] = started.body.data as Array<{ compare_id: number }>;
    expect(
      (await ask(other, 'get_compare.json', { compare_id: String(compare_id), offset: '0', limit: '30' })).status,
    ).toBe(404);
    expect(
      (await ask(other, 'set_compare.json', { compare_id: String(compare_id), user_id: '200001', course_id: '0' }))
        .status,
    ).toBe(404);
    expect(
      (await ask(demo, 'get_compare.json', { compare_id: String(compare_id), offset: '0', limit: '30' })).status,
    ).toBe(200);
  });
});

describe('comments and reactions', () => {
  // Writes a new comment through the service and returns its id. An empty comment_id asks for a
  // new comment, and user_id names the poster of the photo, not the writer.
  async function commentAsDemo(): Promise<number> {
    const written = await ask(demo, 'set_comment.json', {
      group_id: '900001',
      comment_id: '',
      up_comment_id: '',
      user_id: '200001',
      file_name: photoOf900001,
      comment: encodeURIComponent('テスト'),
      encode: '0',
      del: '0',
    });
    expect(written.status).toBe(200);
    return written.body.cid as number;
  }

  // The users are given as functions because this table is built while the tests are being
  // collected, before beforeEach has set any token. The second case names the acting user
  // correctly and fails on the stored author; the third is the author but names the poster, and
  // fails before the comment is looked up.
  it.each([
    ['an edit by another user', () => other, '200001', encodeURIComponent('x'), '0', 403],
    ['a deletion by another user', () => other, '100002', 'null', '1', 403],
    ['a deletion naming the poster instead of the author', () => demo, '200001', 'null', '1', 403],
    ['a deletion by the author', () => demo, '100001', 'null', '1', 200],
  ])('answers %s', async (_, who, userId, comment, del, status) => {
    const cid = await commentAsDemo();
    const answer = await ask(who(), 'set_comment.json', {
      group_id: '900001',
      comment_id: String(cid),
      up_comment_id: '',
      user_id: userId,
      file_name: photoOf900001,
      comment,
      encode: '0',
      del,
    });
    expect(answer.status).toBe(status);
  });

  it('refuses comments on a post that closed them, and reactions naming another poster', async () => {
    const closed = await ask(demo, 'set_comment.json', {
      group_id: '900002',
      comment_id: '',
      up_comment_id: '',
      user_id: '200001',
      file_name: '/200001/17668224000003.jpg',
      comment: encodeURIComponent('こんにちは'),
      encode: '0',
      del: '0',
    });
    expect(closed.status).toBe(403);
    // The photo and the emotion are valid here, so the 400 can come only from user_id, which must
    // name the poster of post 900001.
    const wrongPoster = await ask(demo, 'set_emotion.json', {
      id: '900001',
      file_name: photoOf900001,
      user_id: '200002',
      emotion: 'love',
    });
    expect(wrongPoster.status).toBe(400);
  });

  it('keeps one reaction per user and photo, taken from the token', async () => {
    const react = (emotion: string) =>
      ask(other, 'set_emotion.json', { id: '900001', file_name: photoOf900001, user_id: '200001', emotion });
    await react('love');
    // A second reaction of another kind must replace the first. If it were merely added, both love
    // and good would be found below.
    await react('good');
    const detail = await ask(other, 'get_data.json', { id: '900001', now: '20261228100000', user_id: '200001' });
    const [post] = detail.body.data as Array<{
      items: Array<{ type: number; emotions?: Record<string, Array<{ user_id: string }>> }>;
    }>;
    const photo = post.items.find((i) => i.type === 3);
    // Keeps the kinds whose list holds user 100002, the id behind the second token. The request
    // never sent that id as the reacting user.
    const mine = Object.entries(photo?.emotions ?? {}).filter(([, list]) => list.some((r) => r.user_id === '100002'));
    expect(mine.map(([kind]) => kind)).toEqual(['good']);
  });
});
