import { useEffect, useRef, useState } from 'react';
import { type Arc, RING_START_DEG } from './ring';

// The ring's change animation: every arc moves from where it was drawn last to its new place;
// on the first draw the arcs grow from the ring's start.

const DURATION_MS = 1000;

const easeOutQuart = (t: number) => 1 - (1 - t) ** 4;

function collapsed(arcs: readonly Arc[]): Arc[] {
  return arcs.map((a) => ({ ...a, start: RING_START_DEG, end: RING_START_DEG }));
}

function between(from: readonly Arc[], to: readonly Arc[], t: number): Arc[] {
  return to.map((arc, i) => {
    const a = from[i] ?? { start: RING_START_DEG, end: RING_START_DEG };
    return { color: arc.color, start: a.start + (arc.start - a.start) * t, end: a.end + (arc.end - a.end) * t };
  });
}

// Like the screen kit, moves at once where the platform has no Web Animations (or asks for less motion).
function canAnimate(): boolean {
  if (typeof document === 'undefined' || typeof window.requestAnimationFrame !== 'function') return false;
  if (typeof (document.body as HTMLElement & { animate?: unknown })?.animate !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** The layers' arcs as drawn at this frame; `target` is compared by identity. */
export function useArcMotion(target: readonly (readonly Arc[])[]): Arc[][] {
  const [shown, setShown] = useState<Arc[][]>(() => (canAnimate() ? target.map(collapsed) : target.map((l) => [...l])));
  const drawn = useRef(shown);
  drawn.current = shown;

  useEffect(() => {
    if (!canAnimate()) {
      setShown(target.map((l) => [...l]));
      return;
    }
    const from = drawn.current;
    let frame = 0;
    let begun: number | undefined;
    const step = (now: number) => {
      begun ??= now;
      const t = Math.min(1, (now - begun) / DURATION_MS);
      const eased = easeOutQuart(t);
      setShown(target.map((layer, i) => between(from[i] ?? [], layer, eased)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}
