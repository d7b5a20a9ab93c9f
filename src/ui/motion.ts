// Transitions through Web Animations; where the platform lacks `element.animate` they end at once.

export interface Motion {
  /** Settles when the transition has ended or was cancelled. */
  finished: Promise<void>;
  cancel(): void;
}

export function canAnimate(el: Element | null | undefined): el is Element {
  return !!el && typeof (el as Element & { animate?: unknown }).animate === 'function';
}

/** Null when the change is instant (no animation, or the platform cannot animate). */
export function animate(el: Element | null | undefined, keyframes: Keyframe[], duration: number): Motion | null {
  if (!canAnimate(el) || duration <= 0) return null;
  const animation = el.animate(keyframes, { duration, easing: 'ease-out' });
  return {
    finished: animation.finished.then(
      () => undefined,
      () => undefined,
    ),
    cancel: () => animation.cancel(),
  };
}
