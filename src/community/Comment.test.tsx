/*
 * Drives the comment thread through the DOM, first with built entries alone and then signed in to
 * the development service, whose log shows what was sent. Host plays the page around the thread:
 * it holds the form flag and records the other callbacks in a Seen object that the tests read
 * back. Because Host merely counts addComment, a test that wants the changed thread fetches the
 * photo again and calls reload on the handle. Faults are armed just before the tap they are meant
 * to hit.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef, type RefObject, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PASS, ServiceError, type ServiceModule } from '../../devservice/context';
import { FAULTS_SWITCH, type FaultKind } from '../../devservice/faults';
import { fieldsToObject } from '../../devservice/log';
import { person_default_circle } from '../assets/icons/people';
import type { Collection, CommentEntry } from '../data/converters/collections';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { startSignedIn, withPageTestSetup } from '../frame/testing';
import { Comment, type CommentHandle, type CommentProps, type CommentTarget } from './Comment';

withPageTestSetup();

/**
 * Overrides are spread last and win over the defaults. comment(3) is a top-level entry by user
 * 20003 with the text コメント3; the fixed d gives the date check a known day.
 */
function comment(i: number, fields: Partial<CommentEntry> = {}): CommentEntry {
  return {
    cid: String(i),
    comment: `コメント${i}`,
    d: '20240601120000',
    nickname: `user${i}`,
    user_id: `2000${i}`,
    user_image: `https://s3.test/2000${i}/profile.jpg`,
    scope: 0,
    response: [],
    ...fields,
  };
}

/**
 * Both comment ids are empty and del is 0, which makes this a new comment on the photo. The wire
 * tests spread it and put in the user_id and file_name of the fetched post.
 */
const TARGET: CommentTarget = {
  comment_id: '',
  group_id: 900001,
  up_comment_id: '',
  user_id: '200001',
  file_name: '/200001/a.jpg',
  del: 0,
};

interface Seen {
  alerts: string[];
  /**
   * Actions handed to the confirm dialog, kept unrun and in order: nothing is deleted until a test
   * calls one, and a second dialog lands at index 1.
   */
  confirms: Array<() => void>;
  added: number;
  profiles: string[][];
}

interface HostProps {
  props: Partial<CommentProps>;
  seen: Seen;
  thread: RefObject<CommentHandle | null>;
}

/** The thread in a host that keeps the form flag, as the viewer does. */
function Host({ props, seen, thread }: HostProps) {
  // The prop is only the start value. The thread turns the flag on for a reply or an edit and off
  // after a successful send, so a fixed prop would leave the form in its first state.
  const [showFlag, setShowFlag] = useState(props.showFlag ?? false);
  return (
    <Comment
      ref={thread}
      comment={props.comment ?? []}
      commentParam={props.commentParam ?? [TARGET]}
      profile={props.profile ?? { user_id: '100001' }}
      showFlag={showFlag}
      addComment={() => seen.added++}
      showCommentForm={(flag) => {
        setShowFlag(flag);
        if (flag) thread.current?.inputOnFocus();
      }}
      showConfirmDialog={(_text, action) => action && seen.confirms.push(action)}
      showAlertDialog={(e) => seen.alerts.push(String(e?.message))}
      openProfileById={(nickname, userId) => seen.profiles.push([nickname, userId])}
    />
  );
}

function mount(props: Partial<CommentProps>, seen: Seen, thread = createRef<CommentHandle>()) {
  render(<Host props={props} seen={seen} thread={thread} />);
  return thread;
}

const fresh = (): Seen => ({ alerts: [], confirms: [], added: 0, profiles: [] });
/**
 * Replies sit in the same block and use the same balloon class, so the :not() is what keeps them
 * out of the list.
 */
const shownComments = () =>
  [...document.querySelectorAll('.commentBlock > .commentRow:not(.commentRow--reply) .commentRow__balloon')].map(
    (b) => b.textContent,
  );
const box = () => screen.getByPlaceholderText('コメントを入力') as HTMLTextAreaElement;
const type = (value: string) => fireEvent.input(box(), { target: { value } });
/**
 * The async act lets React and the promises started by the tap settle. Work that takes longer,
 * such as the delayed addComment, still needs waitFor.
 */
const post = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '投稿' })));
};

describe('the thread', () => {
  it('twelve comments: the last 5, then 10, then all 12 and the link gone; replies do not count', () => {
    // With 12 entries the thread hides 12 - 5 = 7, so indexes 7 to 11 show, comments 8 to 12. Each
    // tap takes 5 off the hidden number: 7, 2, -3. At 2 ten comments show; at -3 all twelve do and
    // the link goes.
    const list = Array.from({ length: 12 }, (_, i) => comment(i + 1));
    list[11].response = [comment(50), comment(51)].map(({ response: _r, ...reply }) => ({ ...reply, ucid: '12' }));
    mount({ comment: list }, fresh());
    const link = () => screen.queryByText('以前のコメントを表示する...');
    expect(shownComments()).toEqual(['コメント8', 'コメント9', 'コメント10', 'コメント11', 'コメント12']);
    expect(document.querySelectorAll('.commentRow--reply')).toHaveLength(2);
    fireEvent.click(link() as HTMLElement);
    expect(shownComments()).toHaveLength(10);
    fireEvent.click(link() as HTMLElement);
    expect(shownComments()).toHaveLength(12);
    expect(link()).toBeNull();
  });

  it('anonymous rows: "匿名さん", the default picture, and no profile; others open theirs; a menu only on own rows', () => {
    const seen = fresh();
    // Row 0 is anonymous by its scope although it carries a nickname. Row 1 and its reply, row 2,
    // belong to 100001, Host's default profile; the reply keeps the name user3 because only its
    // user_id was overridden.
    mount(
      {
        comment: [
          comment(1, { scope: 2, nickname: 'ひみつ' }),
          comment(2, { user_id: '100001', nickname: 'デモ', response: [comment(3, { user_id: '100001' }) as never] }),
        ],
      },
      seen,
    );
    const rows = [...document.querySelectorAll('.commentRow')];
    expect(rows.map((r) => r.querySelector('.commentRow__name')?.textContent)).toEqual([
      '匿名さん',
      'デモさん',
      'user3さん',
    ]);
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe(person_default_circle);
    fireEvent.click(rows[0].querySelector('.commentRow__name') as Element);
    fireEvent.click(rows[1].querySelector('.commentRow__name') as Element);
    expect(seen.profiles).toEqual([['デモ', '100001']]);
    expect(rows.map((r) => !!r.querySelector('.commentRow__menu'))).toEqual([false, true, true]);
    expect(rows[1].querySelector('img')?.getAttribute('src')).toMatch(/profile\.jpg\?\d{14}$/);
    // getByText trims the element's text, so the blank that commentDate leaves after the weekday
    // does not matter.
    expect(within(rows[0] as HTMLElement).getByText('2024年06月01日 (土)')).toBeTruthy();
  });
});

describe('on the wire', () => {
  let h: DataServiceHarness;
  let failNext = false;
  // With failNext set, one set_comment.json gets a 500. The flag is cleared before the throw, so
  // the next try passes through to the service.
  const flaky: ServiceModule = {
    requests: {
      'set_comment.json': () => {
        if (!failNext) return PASS;
        failNext = false;
        throw new ServiceError(500, { message: 'down' });
      },
    },
  };

  beforeEach(async () => {
    failNext = false;
    h = await startSignedIn({ before: [flaky] });
  });

  // Failed tries are logged as well, so the length counts attempts and not stored comments.
  const sent = () => h.service.log.named('set_comment.json').map((e) => fieldsToObject(e.fields));
  const fields = (f: Record<string, string>) => [
    f.group_id,
    f.comment_id,
    f.up_comment_id,
    f.user_id,
    f.file_name,
    f.comment,
    f.encode,
    f.del,
  ];

  // Reads the post anew on each call: the list supplies the entry, then the detail request fills
  // in its comments. Number() makes the match work for a numeric or a string group_id.
  async function photo(post = 900001): Promise<Collection> {
    const list = await dataService.fetchCollections('29991231000000', [], 0, 100);
    const entry = list.find((c) => Number(c.group_id) === post) as Collection;
    const [filled] = (await dataService.fetchCollectionDetail(entry.group_id, entry.user_id, [entry])) as Collection[];
    return filled;
  }

  it('new, reply, edit and delete send the fields of their targets; the thread reloads after each', async () => {
    const entry = await photo();
    const target: CommentTarget = {
      ...TARGET,
      group_id: entry.group_id,
      user_id: entry.user_id,
      file_name: entry.file_name,
    };
    const seen = fresh();
    const thread = mount({ comment: entry.comment, commentParam: [target], showFlag: true }, seen);
    // The thread reads its comment prop on mount only, so each later state has to be handed over
    // through reload.
    const reload = async () => {
      const again = await photo();
      act(() => thread.current?.reload(again.comment));
    };
    const F = entry.file_name;

    type('はじめまして');
    await post();
    await waitFor(() => expect(seen.added).toBe(1));
    await reload();
    const mine = () =>
      [...document.querySelectorAll('.commentRow')].filter((r) => r.querySelector('.commentRow__menu'));
    expect(mine().map((r) => r.querySelector('.commentRow__balloon')?.textContent)).toEqual(['はじめまして']);
    const ownCid = sent()[0] && (await photo()).comment?.find((c) => c.comment === 'はじめまして')?.cid;

    // A reply to the first comment, from the reply link of its reply.
    const replyLinks = screen.getAllByText('返信する');
    // Index 0 is the link of the first comment, index 1 that of its reply. Answering a reply still
    // targets the comment above it, so the request must carry the first comment's cid as
    // up_comment_id.
    await act(async () => fireEvent.click(replyLinks[1]));
    expect(box().value).toBe('');
    type('ありがとう');
    await post();
    await waitFor(() => expect(seen.added).toBe(2));
    await reload();
    const firstCid = String(entry.comment?.[0].cid);

    // Edit the own comment.
    const ownTop = mine().find((r) => !r.classList.contains('commentRow--reply')) as Element;
    await act(async () => fireEvent.click(ownTop.querySelector('.commentRow__menu') as Element));
    await act(async () => fireEvent.click(screen.getByText('コメントを編集する')));
    expect(box().value).toBe('はじめまして');
    type('はじめまして！');
    await post();
    await waitFor(() => expect(seen.added).toBe(3));
    await reload();

    // Delete the own reply.
    const ownReply = mine().find((r) => r.classList.contains('commentRow--reply')) as Element;
    await act(async () => fireEvent.click(ownReply.querySelector('.commentRow__menu') as Element));
    await act(async () => fireEvent.click(screen.getByText('コメントを削除する')));
    await act(async () => seen.confirms[0]());
    await waitFor(() => expect(seen.added).toBe(4));
    const replyCid = (await photo()).comment?.[0].response.find((r) => r.comment === 'ありがとう')?.cid;

    const [made, replied, edited, deleted] = sent();
    const enc = encodeURIComponent;
    expect(fields(made)).toEqual(['900001', '', '', '200001', F, enc('はじめまして'), '0', '0']);
    expect(fields(replied)).toEqual(['900001', '', firstCid, '200001', F, enc('ありがとう'), '0', '0']);
    expect(fields(edited)).toEqual(['900001', String(ownCid), '', '200001', F, enc('はじめまして！'), '0', '0']);
    expect(replyCid).toBeUndefined();
    // A deletion differs from the other three requests: user_id is the signed-in user 100001
    // instead of the poster 200001, up_comment_id is empty although a reply goes, and the null
    // comment arrives as the text 'null'.
    expect([
      deleted.comment_id !== '',
      deleted.up_comment_id,
      deleted.user_id,
      deleted.file_name,
      deleted.comment,
      deleted.del,
    ]).toEqual([true, '', '100001', F, 'null', '1']);
    expect(seen.alerts).toEqual([]);
    cleanup();
  }, 20_000);

  it('a refused text of 501 full-width characters and a failed request keep the text; 500 are sent', async () => {
    const seen = fresh();
    const entry = await photo();
    mount({ commentParam: [{ ...TARGET, user_id: entry.user_id, file_name: entry.file_name }], showFlag: true }, seen);
    // A full-width character counts as two: 501 give 1002, over the limit of 1000, while 500 give
    // exactly 1000 and pass. The refusal comes before any request, hence the empty log.
    type('あ'.repeat(501));
    await post();
    expect([seen.alerts, box().value.length, sent()]).toEqual([['ERR_COMMENT_LENGTH'], 501, []]);
    type('');
    await post();
    expect(seen.alerts.at(-1)).toBe('ERR_COMMENT_REQUIRED');
    type('😀😀');
    expect(box().value).toBe('');
    // A 500 is still an answer, so nothing has to be read back and the next tap sends again at
    // once: two requests in the log, one failed and one done.
    failNext = true;
    type('あ'.repeat(500));
    await post();
    await waitFor(() => expect(seen.alerts.at(-1)).toBe('ERR_API'));
    expect(box().value).toBe('あ'.repeat(500));
    await post();
    await waitFor(() => expect(sent()).toHaveLength(2));
    await waitFor(() => expect(document.querySelector('.commentForm')).toBeNull());
  });

  it('the viewer’s comment button drops a left-over edit target: the next post is a new comment', async () => {
    const entry = await photo(900005);
    const seen = fresh();
    const thread = mount(
      {
        comment: entry.comment,
        commentParam: [{ ...TARGET, group_id: entry.group_id, user_id: entry.user_id, file_name: entry.file_name }],
      },
      seen,
    );
    // The edit puts this comment's id into the form's target. If openNew left it there, the text
    // typed next would go out as another edit of the same comment.
    const own = document.querySelector('.commentRow__menu') as Element;
    await act(async () => fireEvent.click(own));
    await act(async () => fireEvent.click(screen.getByText('コメントを編集する')));
    expect(box().value).toBe('参考にします！');
    act(() => thread.current?.openNew());
    expect(box().value).toBe('');
    type('もう一度');
    await post();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect([sent()[0].comment_id, sent()[0].up_comment_id, sent()[0].del]).toEqual(['', '', '0']);
  });

  describe('a send whose answer got lost', () => {
    // Replaces the whole fault list with one fault. 'lost' handles the request and drops its
    // answer, 'drop' does not handle it; the sender gets ERR_NETWORK both times. A fault hits one
    // request, so the retry needs no disarming.
    const arm = (kind: FaultKind) => {
      h.service.ctx.switches[FAULTS_SWITCH] = [{ request: 'set_comment.json', kind }];
    };
    /** The demo user's comments with that text on the photo, as the stand-in holds them now. */
    const held = async (text: string) => {
      const entry = await photo();
      return (entry.comment ?? [])
        .flatMap((c) => [c, ...c.response])
        .filter((c) => c.user_id === '100001' && c.comment === text);
    };
    async function open(post = 900001) {
      const entry = await photo(post);
      const seen = fresh();
      const target = { ...TARGET, group_id: entry.group_id, user_id: entry.user_id, file_name: entry.file_name };
      const thread = mount({ comment: entry.comment, commentParam: [target], showFlag: true }, seen);
      return { entry, seen, thread };
    }

    // Both faults look alike to the thread, so it reads before it sends again. After 'lost' the
    // read finds the comment and the log stays at 1 request; after 'drop' it finds none and a
    // second request follows. Either way the service ends up with one comment.
    it.each([
      ['handled, answer lost: the retry reads it back and sends nothing', 'lost' as const, 1],
      ['not handled: the retry finds nothing and sends once', 'drop' as const, 2],
    ])('a new comment %s', async (_, kind, sends) => {
      const { seen } = await open();
      type('ごちそうさま');
      arm(kind);
      await post();
      await waitFor(() => expect(seen.alerts).toEqual(['ERR_NETWORK']));
      expect(box().value).toBe('ごちそうさま');
      await post();
      await waitFor(() => expect(seen.added).toBe(1));
      expect([sent().length, (await held('ごちそうさま')).length, seen.alerts]).toEqual([sends, 1, ['ERR_NETWORK']]);
      expect(document.querySelector('.commentForm')).toBeNull();
    });

    it('a failed re-read sends nothing and keeps the text; the next tap reads again', async () => {
      const { seen } = await open();
      type('ごちそうさま');
      arm('lost');
      await post();
      await waitFor(() => expect(seen.alerts).toEqual(['ERR_NETWORK']));
      // Now the read of the retry fails instead of the send. The remembered try survives that, so
      // the third tap reads again, finds the comment and sends nothing: one comment request in
      // three taps.
      h.service.ctx.switches[FAULTS_SWITCH] = [{ request: 'get_data.json', kind: 'drop' }];
      await post();
      await waitFor(() => expect(seen.alerts).toEqual(['ERR_NETWORK', 'ERR_NETWORK']));
      expect([sent().length, box().value]).toEqual([1, 'ごちそうさま']);
      await post();
      await waitFor(() => expect(seen.added).toBe(1));
      expect([sent().length, (await held('ごちそうさま')).length]).toEqual([1, 1]);
    });

    it('an own comment of the same text shown before the first try is not taken for the lost one', async () => {
      const earlier = await photo();
      // Stored before the thread mounts, so it is in the list shown at the first try; a match on
      // text alone would take it for the lost comment. The log ends with 3 requests, this one, the
      // dropped one and the retry, and the service with 2 comments.
      await dataService.setComment(earlier.group_id, '', '', earlier.user_id, earlier.file_name, 'また来ます', 0);
      const { seen } = await open();
      type('また来ます');
      arm('drop');
      await post();
      await waitFor(() => expect(seen.alerts).toEqual(['ERR_NETWORK']));
      await post();
      await waitFor(() => expect(seen.added).toBe(1));
      expect([sent().length, (await held('また来ます')).length]).toEqual([3, 2]);
    });

    it('a reply lost once, then sent again: one reply under its comment', async () => {
      const { entry, seen } = await open();
      await act(async () => fireEvent.click(screen.getAllByText('返信する')[0]));
      type('同感です');
      arm('lost');
      await post();
      await waitFor(() => expect(seen.alerts).toEqual(['ERR_NETWORK']));
      await post();
      await waitFor(() => expect(seen.added).toBe(1));
      const replies = (await photo()).comment?.[0].response.filter((r) => r.comment === '同感です');
      expect([sent().length, replies?.length, replies?.[0].ucid]).toEqual([1, 1, entry.comment?.[0].cid]);
    });

    it.each([
      ['handled, answer lost: the comment is gone, nothing more is sent', 'lost' as const, 1],
      ['not handled: the comment is still there and is deleted', 'drop' as const, 2],
    ])('a deletion %s', async (_, kind, sends) => {
      const { entry, seen } = await open(900005);
      const own = entry.comment?.find((c) => c.user_id === '100001') as CommentEntry;
      arm(kind);
      await act(async () => fireEvent.click(document.querySelector('.commentRow__menu') as Element));
      await act(async () => fireEvent.click(screen.getByText('コメントを削除する')));
      await act(async () => seen.confirms[0]());
      await waitFor(() => expect(seen.alerts).toEqual(['ERR_NETWORK']));
      // The thread was not reloaded, so the row and its menu are still there even where the
      // service has already deleted the comment. This second dialog adds confirms[1].
      await act(async () => fireEvent.click(document.querySelector('.commentRow__menu') as Element));
      await act(async () => fireEvent.click(screen.getByText('コメントを削除する')));
      await act(async () => seen.confirms[1]());
      await waitFor(() => expect(seen.added).toBe(1));
      const after = await photo(900005);
      expect([sent().length, after.comment?.some((c) => c.cid === own.cid), seen.alerts]).toEqual([
        sends,
        false,
        ['ERR_NETWORK'],
      ]);
    });
  });

  it('the stand-in takes the acting user from the token: another’s comment cannot be edited or deleted', async () => {
    const entry = await photo();
    const others = entry.comment?.[0] as CommentEntry;
    expect(others.user_id).not.toBe('100001');
    await expect(
      dataService.setComment(entry.group_id, String(others.cid), '', entry.user_id, entry.file_name, 'のっとり', 0),
    ).rejects.toThrow('ERR_API');
    // This call passes the comment owner's id as user_id and is refused like the one before, so
    // that field does not decide who acts. Both go straight to dataService because the thread
    // offers the menu on own rows only.
    await expect(
      dataService.setComment(entry.group_id, String(others.cid), '', others.user_id, entry.file_name, null, 1),
    ).rejects.toThrow('ERR_API');
    expect(h.service.log.named('set_comment.json').map((e) => e.status)).toEqual([403, 403]);
  });
});
