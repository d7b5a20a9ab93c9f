import {
  type ComponentType,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { flushSync } from 'react-dom';
import { registerBackStack } from './backRouter';
import { cx } from './classNames';
import { animate, type Motion } from './motion';
import { PageContext, type PageContextValue, VisibleContext } from './pageContext';

export type Animation = 'none' | 'slide' | 'lift';

/** One page of a stack: the component, the title that screens find it by, and its inputs. */
export interface Route<P extends object = Record<string, unknown>> {
  // biome-ignore lint/suspicious/noExplicitAny: any page component; its inputs travel in `props`
  component: ComponentType<any>;
  title?: string;
  props?: P;
}

/**
 * A route whose component is loaded first: the stack loads it when the operation's turn comes,
 * so operations still run in the order they were asked for.
 */
export interface LazyRoute<P extends object = Record<string, unknown>> {
  // biome-ignore lint/suspicious/noExplicitAny: any page component; its inputs travel in `props`
  load(): Promise<ComponentType<any>>;
  title?: string;
  props?: P;
}

export type RouteLike = Route | LazyRoute;

async function resolveRoute(route: RouteLike): Promise<Route> {
  if ('component' in route) return route;
  const { load, ...rest } = route;
  return { ...rest, component: await load() };
}

/** A page as the stack holds it. `props` are the route's inputs plus `navigator`. */
export interface StackPage {
  /** Generated; two pages may share a title. */
  readonly key: string;
  readonly title: string | undefined;
  readonly route: Route;
  readonly props: Readonly<Record<string, unknown>> & { navigator: Navigator };
}

export interface TransitionOptions {
  animation?: Animation;
}

export interface Navigator {
  /** The stack's pages, bottom first, as they stand now. */
  readonly pages: readonly StackPage[];
  /** Each operation settles when its transition has ended; operations run one after another. */
  pushPage(route: RouteLike, options?: TransitionOptions): Promise<void>;
  /** Pushes the route, then removes the page it covered. */
  replacePage(route: RouteLike, options?: TransitionOptions): Promise<void>;
  /** Pops the top page; with one page left it does nothing. */
  popPage(options?: TransitionOptions): Promise<void>;
  /** Replaces the whole stack with the routes, the last on top. */
  resetPageStack(routes: RouteLike[], options?: TransitionOptions): Promise<void>;
}

/** Raised before a pop starts, naming the page that is leaving. */
export interface PrePopEvent {
  navigator: Navigator;
  page: StackPage;
  /** The element that holds the leaving page. */
  element: HTMLElement | null;
}

const prePopListeners = new Set<(event: PrePopEvent) => void>();

/** Hears the before-pop event of every stack. Returns the removal. */
export function addPrePopListener(listener: (event: PrePopEvent) => void): () => void {
  prePopListeners.add(listener);
  return () => prePopListeners.delete(listener);
}

export interface NavigatorProps {
  initialRoute?: Route;
  initialRouteStack?: Route[];
  /** Draws a page; by default the route's component with its inputs plus `navigator`. */
  renderPage?: (route: Route, navigator: Navigator) => ReactNode;
  /** The default animation of pushes and pops: "slide" unless given. */
  animation?: Animation;
  onPrePop?: (event: PrePopEvent) => void;
  onPostPush?: () => void;
  onPostPop?: () => void;
  /** The back button pops only while the stack holds more pages than this (1 by default). */
  backStopDepth?: number;
  className?: string;
}

// As short as the phones' own page transitions: a first sign-in waits for two of them.
const DURATION_MS = 200;

type Frames = { enter: Keyframe[]; leave: Keyframe[] };

function pushFrames(animation: Animation): Frames | null {
  if (animation === 'slide') {
    return {
      enter: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
      leave: [{ transform: 'translateX(0)' }, { transform: 'translateX(-30%)' }],
    };
  }
  if (animation === 'lift') {
    return { enter: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], leave: [] };
  }
  return null;
}

function popFrames(animation: Animation): Frames | null {
  const push = pushFrames(animation);
  if (!push) return null;
  // A pop plays the push backwards: the leaving page goes out the way it came in.
  return { leave: [...push.enter].reverse(), enter: [...push.leave].reverse() };
}

let keySeed = 0;

interface Moving {
  keys: string[];
}

interface StackState {
  pages: StackPage[];
  moving: Moving | null;
  queue: Promise<void>;
  frames: Map<string, HTMLElement>;
  backHandlers: Map<string, () => void>;
  childStacks: Map<string, Array<() => boolean>>;
  mounted: boolean;
  visible: boolean;
}

function createStack(
  initial: Route[],
  redraw: () => void,
  latest: { readonly current: NavigatorProps },
): { navigator: Navigator; state: StackState } {
  const state: StackState = {
    pages: [],
    moving: null,
    queue: Promise.resolve(),
    frames: new Map(),
    backHandlers: new Map(),
    childStacks: new Map(),
    mounted: false,
    visible: true,
  };
  const s = () => state;
  const makePage = (route: Route): StackPage => ({
    key: `page-${++keySeed}`,
    title: route.title,
    route,
    props: { ...(route.props ?? {}), navigator: nav },
  });

  // Draws the stack as it now stands before the step goes on, so that a transition starts on
  // pages that are already in the document.
  const commit = async (): Promise<void> => {
    if (s().mounted) flushSync(redraw);
  };

  const move = (keys: string[]) => {
    s().moving = keys.length ? { keys } : null;
  };

  const play = async (frames: Frames | null, enterKey: string | undefined, leaveKey: string | undefined) => {
    if (!frames) return;
    const motions: Array<Motion | null> = [];
    if (enterKey && frames.enter.length) motions.push(animate(s().frames.get(enterKey), frames.enter, DURATION_MS));
    if (leaveKey && frames.leave.length) motions.push(animate(s().frames.get(leaveKey), frames.leave, DURATION_MS));
    await Promise.all(motions.map((m) => m?.finished));
  };

  const enqueue = (step: () => Promise<void>): Promise<void> => {
    const run = s().queue.then(step);
    // A failed step (a page that throws while drawing) leaves the stack usable for the next one.
    s().queue = run.catch(() => move([]));
    return run;
  };

  const animationOf = (options?: TransitionOptions): Animation =>
    options?.animation ?? latest.current.animation ?? 'slide';

  const enter = async (added: StackPage[], options: TransitionOptions | undefined, removeBelow: number) => {
    const before = s().pages;
    const covered = before[before.length - 1];
    const top = added[added.length - 1];
    s().pages = [...before, ...added];
    move([covered?.key, top.key].filter((k): k is string => !!k));
    await commit();
    await play(pushFrames(animationOf(options)), top.key, covered?.key);
    if (removeBelow > 0) {
      const pages = s().pages;
      const keep = pages.length - added.length - removeBelow;
      s().pages = [...pages.slice(0, Math.max(0, keep)), ...pages.slice(pages.length - added.length)];
    }
    move([]);
    await commit();
    latest.current.onPostPush?.();
  };

  const nav: Navigator = {
    get pages() {
      return s().pages;
    },
    pushPage: (route, options) => enqueue(async () => enter([makePage(await resolveRoute(route))], options, 0)),
    replacePage: (route, options) =>
      enqueue(async () => enter([makePage(await resolveRoute(route))], options, s().pages.length ? 1 : 0)),
    resetPageStack: (routes, options) =>
      enqueue(async () => {
        if (!routes.length) return;
        const resolved = await Promise.all(routes.map(resolveRoute));
        await enter(resolved.map(makePage), options, s().pages.length);
      }),
    popPage: (options) =>
      enqueue(async () => {
        const pages = s().pages;
        if (pages.length <= 1) return;
        const leaving = pages[pages.length - 1];
        const uncovered = pages[pages.length - 2];
        const event: PrePopEvent = { navigator: nav, page: leaving, element: s().frames.get(leaving.key) ?? null };
        latest.current.onPrePop?.(event);
        for (const listener of [...prePopListeners]) listener(event);
        move([uncovered.key, leaving.key]);
        await commit();
        await play(popFrames(animationOf(options)), uncovered.key, leaving.key);
        s().pages = s().pages.filter((p) => p !== leaving);
        move([]);
        await commit();
        latest.current.onPostPop?.();
      }),
  };
  state.pages = initial.map(makePage);
  return { navigator: nav, state };
}

export function Navigator(props: NavigatorProps) {
  const parent = useContext(PageContext);
  const parentVisible = useContext(VisibleContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;

  const stack = useRef<{ navigator: Navigator; state: StackState } | null>(null);
  // The stack is made once; later changes of the initial routes do not rebuild it.
  if (!stack.current) {
    stack.current = createStack(
      props.initialRouteStack ?? (props.initialRoute ? [props.initialRoute] : []),
      redraw,
      latest,
    );
  }
  const navigator = stack.current.navigator;
  const s = stack.current.state;
  const visible = parentVisible && (parent ? parent.visible : true);
  s.visible = visible;

  useLayoutEffect(() => {
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, [s]);

  useEffect(() => {
    // The back button: a page's own handler or a stack nested in the top page first, then a pop.
    const handleBack = (): boolean => {
      if (!s.visible) return false;
      if (s.moving) return true;
      const top = s.pages[s.pages.length - 1];
      if (!top) return false;
      const children = s.childStacks.get(top.key) ?? [];
      for (let i = children.length - 1; i >= 0; i--) if (children[i]()) return true;
      const own = s.backHandlers.get(top.key);
      if (own) {
        own();
        return true;
      }
      if (s.pages.length > (latest.current.backStopDepth ?? 1)) {
        void navigator.popPage();
        return true;
      }
      return false;
    };
    const remove = parent ? parent.addChildStack(handleBack) : registerBackStack(handleBack);
    return remove;
  }, [navigator, parent, s]);

  const draw = latest;
  const movingKeys = s.moving?.keys ?? [];
  const topIndex = s.pages.length - 1;

  return (
    <div className={cx('ui-navigator', props.className)}>
      {s.pages.map((page, index) => {
        const isTop = index === topIndex;
        const isMoving = movingKeys.includes(page.key);
        const covered = !isTop && !isMoving;
        const className = covered
          ? 'ui-navigator__frame ui-navigator__frame--covered'
          : isMoving
            ? 'ui-navigator__frame ui-navigator__frame--moving'
            : 'ui-navigator__frame';
        return (
          <div
            key={page.key}
            className={className}
            aria-hidden={covered || undefined}
            ref={(el) => {
              if (el) s.frames.set(page.key, el);
              else s.frames.delete(page.key);
            }}
          >
            <PageSlot stack={s} page={page} navigator={navigator} visible={visible && isTop} draw={draw} />
          </div>
        );
      })}
    </div>
  );
}

interface SlotStack {
  backHandlers: Map<string, () => void>;
  childStacks: Map<string, Array<() => boolean>>;
}

// A page redraws on its own state and when it comes on or goes off screen, not on every
// transition of its stack.
const PageSlot = memo(function PageSlot(props: {
  stack: SlotStack;
  page: StackPage;
  navigator: Navigator;
  visible: boolean;
  draw: { readonly current: NavigatorProps };
}) {
  const { stack, page, navigator, visible, draw } = props;
  const value = useMemo<PageContextValue>(
    () => ({
      navigator,
      pageKey: page.key,
      visible,
      setBackHandler(handler) {
        if (handler) stack.backHandlers.set(page.key, handler);
        else stack.backHandlers.delete(page.key);
      },
      addChildStack(handler) {
        const list = stack.childStacks.get(page.key) ?? [];
        list.push(handler);
        stack.childStacks.set(page.key, list);
        return () => {
          const rest = (stack.childStacks.get(page.key) ?? []).filter((h) => h !== handler);
          if (rest.length) stack.childStacks.set(page.key, rest);
          else stack.childStacks.delete(page.key);
        };
      },
    }),
    [navigator, page.key, stack, visible],
  );
  const render = draw.current.renderPage;
  return (
    <PageContext.Provider value={value}>
      {render ? render(page.route, navigator) : <page.route.component {...page.props} />}
    </PageContext.Provider>
  );
});
