/*
 * Wraps content in a pull gesture that opens a handle above it and calls a loader when the user
 * lets go far enough down. Touch and mouse listeners feed the same begin, move and end steps,
 * which keep the start position in the effect's closure, while React state holds what is drawn.
 * The state runs from initial to preaction at the threshold, to action on release, and back to
 * initial once the loader calls `done`. Listeners read current props through a ref, so new
 * callbacks do not rebind them.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

export type PullHookState = 'initial' | 'preaction' | 'action';

export interface PullHookProps {
  children?: ReactNode;
  /** Runs when the user lets go beyond the threshold; `done` closes the handle. */
  onLoad?: (done: () => void) => void;
  onChange?: (state: PullHookState) => void;
  /** What the handle shows in each state. */
  renderHandle?: (state: PullHookState) => ReactNode;
  /** Height of the open handle while loading. */
  height?: number;
  /** How far the content must be pulled before letting go loads. */
  thresholdHeight?: number;
  disabled?: boolean;
}

/**
 * Starts at the parent, so the element's own overflow is not considered. With no scrolling
 * ancestor it gives null, and a pull may then begin without a check of the scroll position.
 */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

const LABELS: Record<PullHookState, string> = {
  initial: 'Pull to refresh',
  preaction: 'Release',
  action: 'Loading...',
};

/** The handle's label for each state; none for any other. */
export function PullHookLabel({ state, className = 'pull-hook__label' }: { state: PullHookState; className?: string }) {
  return <span className={className}>{LABELS[state] ?? ''}</span>;
}

/** Pull-to-refresh over its content, by touch or, where there is no touch, by mouse. */
export function PullHook(props: PullHookProps) {
  const height = props.height ?? 64;
  const threshold = props.thresholdHeight ?? 96;
  const root = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PullHookState>('initial');
  const [distance, setDistance] = useState(0);
  const latest = useRef({ props, state });
  latest.current = { props, state };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | null = null;
    let pulled = 0;

    const change = (next: PullHookState) => {
      if (latest.current.state === next) return;
      // Written to the ref at once, because setState reaches it only at the next draw; an event
      // arriving before that would compare with the old state.
      latest.current.state = next;
      setState(next);
      latest.current.props.onChange?.(next);
    };

    const begin = (y: number) => {
      const p = latest.current;
      // A pull during loading is ignored, so a second load cannot start before the first is done.
      if (p.props.disabled || p.state === 'action') return;
      const scroller = scrollParent(el);
      if (scroller && scroller.scrollTop > 0) return;
      startY = y;
      pulled = 0;
    };

    const moveTo = (y: number, event: Event) => {
      // Mouse moves are heard on the whole window, so most arrive with no pull under way.
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0) {
        if (pulled > 0) {
          pulled = 0;
          setDistance(0);
          change('initial');
        }
        return;
      }
      // Keeps the browser from scrolling while the content is pulled, which needs the touchmove
      // listener to be registered as not passive.
      if (event.cancelable) event.preventDefault();
      // Resistance: the content follows the finger at half its speed.
      pulled = dy / 2;
      setDistance(pulled);
      // The halved distance is compared: with the default 96, a finger travel of 190 gives 95 and
      // stays initial, while 192 gives 96 and becomes preaction. Moving back up returns it to
      // initial.
      change(pulled >= threshold ? 'preaction' : 'initial');
    };

    const end = () => {
      if (startY === null) return;
      // Cleared first, so a further end event for the same gesture does nothing.
      startY = null;
      if (latest.current.state === 'preaction') {
        change('action');
        setDistance(height);
        // One flag per load: a repeated `done` from an earlier load cannot close the handle of a
        // later one.
        let closed = false;
        const done = () => {
          if (closed) return;
          closed = true;
          setDistance(0);
          change('initial');
        };
        const onLoad = latest.current.props.onLoad;
        if (onLoad) onLoad(done);
        else done();
      } else {
        setDistance(0);
        change('initial');
      }
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => moveTo(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => moveTo(e.clientY, e);
    // Both kinds: a tap's compatibility mouse events arrive without a move and change nothing.
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [height, threshold]);

  // Eases only at the two resting positions, closed and loading; in between the content must
  // follow the finger without delay.
  const settling = distance === 0 || distance === height;
  return (
    <div className="pull-hook" ref={root}>
      <div className="pull-hook__handle" style={{ height: distance, top: 0 }} aria-hidden={distance === 0}>
        {props.renderHandle?.(state)}
      </div>
      <div
        className="pull-hook__body"
        style={{
          transform: distance ? `translateY(${distance}px)` : undefined,
          transition: settling ? 'transform 0.2s ease-out' : undefined,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
