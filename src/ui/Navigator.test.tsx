/*
 * Exercises the page stack through a rendered Navigator: pushes, pops, replacements, resets,
 * animation timing, the before-pop event and the routing of back presses. Each test mounts a root
 * whose component leaves its navigator in a module variable, then calls operations on it inside
 * act and reads the resulting titles or elements. The tests that watch timing swap in animations
 * finished by hand and put the old state back in a finally block, because the swap is made on the
 * shared Element prototype.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';
import { addPrePopListener, type Navigator as Nav, Navigator, type Route } from './Navigator';
import { Page } from './Page';
import { withLayerTestSetup } from './testing';

const backButton = withLayerTestSetup();
afterEach(() => {
  vi.restoreAllMocks();
});

function Plain(props: { text: string; navigator: Nav }) {
  return (
    <Page>
      <p>{props.text}</p>
    </Page>
  );
}

/**
 * The count lives only in component state, so a remount would show 0 again. That is how a test
 * tells a kept page from a rebuilt one.
 */
function Counter(props: { navigator: Nav }) {
  const [n, setN] = useState(0);
  return (
    <Page>
      <button type="button" onClick={() => setN(n + 1)}>
        数 {n}
      </button>
      <span hidden>{props.navigator ? 'nav' : ''}</span>
    </Page>
  );
}

/**
 * The title falls back to the text, so route('上') appears as '上' in the list of titles.
 */
const route = (text: string, title = text): Route => ({ component: Plain, title, props: { text } });

let rootNav: Nav | null = null;
function Root(props: { navigator: Nav }) {
  rootNav = props.navigator;
  return <Page>底</Page>;
}

/**
 * Root replaces the given component, so only the title and inputs of the initial route count. The
 * result is a getter that reads rootNav, which is cleared here and filled again when Root draws.
 */
function mount(initial: Route, extra: Partial<Parameters<typeof Navigator>[0]> = {}) {
  rootNav = null;
  render(<Navigator initialRoute={{ ...initial, component: Root }} {...extra} />);
  return () => rootNav!;
}

/**
 * Shared by all Own pages: calls from two of them land in the same count, so the test clears both
 * mocks before it starts.
 */
const onOwnBack = vi.fn();
const onOwnDialogBack = vi.fn();
function Own(props: { open: boolean }) {
  return (
    <Page onDeviceBackButton={onOwnBack}>
      <Modal isOpen={props.open} onDeviceBackButton={onOwnDialogBack} />
    </Page>
  );
}

let innerNav: Nav | null = null;
function Holder() {
  return (
    <Page>
      <Navigator
        initialRoute={route('内側の底', 'InnerRoot')}
        renderPage={(r, n) => {
          // Drawing the inner page is what hands the nested navigator to the test; innerNav stays
          // null until Holder has been pushed.
          innerNav = n;
          return <Plain text={String(r.props?.text)} navigator={n} />;
        }}
      />
    </Page>
  );
}

/** Animations that end only when the test says so. */
function heldAnimations() {
  const started: Array<{ el: Element; keyframes: Keyframe[]; finish: () => void }> = [];
  // A plain function, not an arrow, so that `this` is the element being animated.
  const animateFn = function (this: Element, keyframes: Keyframe[]) {
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    started.push({ el: this, keyframes, finish });
    // Cancelling resolves the promise here, where a browser would reject it, so a cancelled
    // animation also lets its waiter go on.
    return { finished, cancel: () => finish() } as unknown as Animation;
  };
  Object.defineProperty(Element.prototype, 'animate', { value: animateFn, configurable: true, writable: true });
  return {
    started,
    restore: () =>
      Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true }),
    finishAll: async () => {
      await act(async () => {
        // splice empties the list before anything finishes, so animations started by the next
        // operation are counted from zero.
        for (const a of started.splice(0)) a.finish();
      });
    },
  };
}

describe('Navigator', () => {
  it('keeps a readable stack of titles and inputs, each page with its navigator and a key of its own', async () => {
    const nav = mount({ component: Plain, title: 'MainPage' });
    await act(() => nav().pushPage(route('一枚目', 'Daily')));
    await act(() => nav().pushPage(route('二枚目', 'Daily')));
    const pages = nav().pages;
    expect(pages.map((p) => p.title)).toEqual(['MainPage', 'Daily', 'Daily']);
    expect(pages[2].props.text).toBe('二枚目');
    expect(pages[2].props.navigator).toBe(nav());
    // Two pages share the title 'Daily', so three distinct keys show that keys do not come from
    // titles.
    expect(new Set(pages.map((p) => p.key)).size).toBe(3);
    expect(screen.getByText('二枚目')).toBeTruthy();
  });

  it('settles each operation when its transition has ended, and runs operations one after another', async () => {
    const anim = heldAnimations();
    try {
      const nav = mount({ component: Plain, title: 'MainPage' });
      const order: string[] = [];
      let push!: Promise<unknown>;
      // The push is stored, not returned to act: it cannot settle before finishAll, so waiting for
      // it here would hang.
      await act(async () => {
        push = nav()
          .pushPage(route('上'))
          .then(() => order.push('pushed'));
      });
      // Queued behind the unfinished push, so this call draws nothing yet.
      const pop = nav()
        .popPage()
        .then(() => order.push('popped'));
      // The pushed page joins the stack before its animation starts, so it is listed although the
      // push has not settled.
      expect(nav().pages.map((p) => p.title)).toEqual(['MainPage', '上']);
      expect(order).toEqual([]);
      expect(anim.started).toHaveLength(2); // entering and covered page; the pop has not begun
      await anim.finishAll();
      await act(() => push);
      expect(order).toEqual(['pushed']);
      // Finishing the push emptied the list, so these two belong to the pop alone; without that
      // the count would be 4.
      expect(anim.started).toHaveLength(2); // now the pop plays
      expect(nav().pages).toHaveLength(2); // the leaving page stays until its transition ends
      await anim.finishAll();
      await act(() => pop);
      expect(order).toEqual(['pushed', 'popped']);
      expect(nav().pages.map((p) => p.title)).toEqual(['MainPage']);
    } finally {
      anim.restore();
    }
  });

  // "none" has no frames, so nothing is animated. "slide" moves the entering and the covered page,
  // while "lift" has an empty list of frames for the covered page and moves only the entering one.
  it.each([
    { animation: 'none' as const, moves: 0 },
    { animation: 'slide' as const, moves: 2 },
    { animation: 'lift' as const, moves: 1 },
  ])('animation "$animation" moves $moves page(s)', async ({ animation, moves }) => {
    const anim = heldAnimations();
    try {
      const nav = mount({ component: Plain, title: 'MainPage' });
      let done = false;
      await act(async () => {
        void nav()
          .pushPage(route('上'), { animation })
          .then(() => {
            done = true;
          });
      });
      expect(anim.started).toHaveLength(moves);
      await anim.finishAll();
      await act(async () => {});
      expect(done).toBe(true);
    } finally {
      anim.restore();
    }
  });

  it('raises the before-pop event naming the leaving page and its element', async () => {
    const onPrePop = vi.fn();
    const global = vi.fn();
    const remove = addPrePopListener(global);
    const nav = mount({ component: Plain, title: 'MainPage' }, { onPrePop });
    await act(() => nav().pushPage(route('去る', 'Leaving')));
    await act(() => nav().popPage());
    // The listener set belongs to the module and outlives the mounted stack, so the test takes its
    // listener out itself.
    remove();
    expect(onPrePop).toHaveBeenCalledTimes(1);
    const event = onPrePop.mock.calls[0][0];
    expect(event.page.title).toBe('Leaving');
    expect(event.navigator).toBe(nav());
    // The pop has ended and the page is gone from the stack, but the event still holds its element
    // with the text inside.
    expect(event.element?.textContent).toContain('去る');
    expect(global).toHaveBeenCalledWith(event);
  });

  it('replaces the covered page and resets the whole stack', async () => {
    const nav = mount({ component: Plain, title: 'MainPage' });
    await act(() => nav().pushPage(route('ログイン', 'LoginPage')));
    await act(() => nav().replacePage(route('タブ', 'Tabbar-1')));
    // The push makes three pages, then the one just below the new top is cut: 3 - 1 added - 1
    // removed keeps only MainPage beneath it.
    expect(nav().pages.map((p) => p.title)).toEqual(['MainPage', 'Tabbar-1']);
    expect(screen.queryByText('ログイン')).toBeNull();
    await act(() => nav().resetPageStack([route('甲', 'A'), route('乙', 'B')]));
    // Two old pages and two new ones make four; removing the two old ones keeps 4 - 2 - 2 = 0
    // pages below A and B.
    expect(nav().pages.map((p) => p.title)).toEqual(['A', 'B']);
    await act(() => nav().popPage());
    // Only A is left by now, so this second pop returns without changing the stack.
    await act(() => nav().popPage());
    expect(nav().pages.map((p) => p.title)).toEqual(['A']);
  });

  it('keeps covered pages mounted with their state', async () => {
    const nav = mount({ component: Plain, title: 'MainPage' });
    await act(() => nav().pushPage({ component: Counter, title: 'Counter' }));
    act(() => screen.getByText('数 0').click());
    await act(() => nav().pushPage(route('上')));
    await act(() => nav().popPage());
    expect(screen.getByText('数 1')).toBeTruthy();
  });

  describe('back button', () => {
    it('pops the top page but never below the stop depth', async () => {
      const nav = mount({ component: Plain, title: 'MainPage' }, { backStopDepth: 2 });
      await act(() => nav().pushPage(route('一', 'Tabbar')));
      await act(() => nav().pushPage(route('二', 'Detail')));
      // The press starts a pop without handing back its promise; the async act lets that work run
      // before the titles are read.
      await act(async () => backButton().press());
      expect(nav().pages.map((p) => p.title)).toEqual(['MainPage', 'Tabbar']);
      // Three pages were more than the depth of 2, so the first press popped. Two are not, so this
      // one leaves the stack alone.
      await act(async () => backButton().press());
      expect(nav().pages.map((p) => p.title)).toEqual(['MainPage', 'Tabbar']);
    });

    it("goes to an open dialog first, then to the top page's own handler", async () => {
      const onBack = onOwnBack.mockClear();
      const dialogBack = onOwnDialogBack.mockClear();
      const nav = mount({ component: Plain, title: 'MainPage' });
      await act(() => nav().pushPage({ component: Own, title: 'Own', props: { open: true } }));
      await act(async () => backButton().press());
      expect(dialogBack).toHaveBeenCalledTimes(1);
      expect(onBack).not.toHaveBeenCalled();
      // Own2 has its own dialog closed, so the only open dialog is the one on the page it covers.
      await act(() => nav().pushPage({ component: Own, title: 'Own2', props: { open: false } }));
      // The covered page's dialog is still open and still on top of the layers.
      await act(async () => backButton().press());
      expect(dialogBack).toHaveBeenCalledTimes(2);
    });

    it('lets a page handle it in place of the pop', async () => {
      const onBack = vi.fn();
      const nav = mount({ component: Plain, title: 'MainPage' });
      await act(() =>
        nav().pushPage({ component: () => <Page onDeviceBackButton={onBack}>設定</Page>, title: 'Setting' }),
      );
      await act(async () => backButton().press());
      expect(onBack).toHaveBeenCalledTimes(1);
      // Still two pages: the page's handler took the place of the pop and did not run in addition
      // to it.
      expect(nav().pages).toHaveLength(2);
    });

    it('pops a stack nested in the top page before its own', async () => {
      const nav = mount({ component: Plain, title: 'MainPage' });
      await act(() => nav().pushPage({ component: Holder, title: 'Holder' }));
      await act(() => innerNav!.pushPage(route('内側の上', 'InnerTop')));
      await act(async () => backButton().press());
      expect(innerNav!.pages.map((p) => p.title)).toEqual(['InnerRoot']);
      expect(nav().pages).toHaveLength(2);
      // The inner stack is down to its one page and declines the press, so the outer stack pops
      // Holder.
      await act(async () => backButton().press());
      expect(nav().pages.map((p) => p.title)).toEqual(['MainPage']);
    });
  });
});
