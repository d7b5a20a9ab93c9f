import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { pushBackLayer } from './backRouter';
import { cx } from './classNames';
import { animate, type Motion } from './motion';

export type DialogAnimation = 'none' | 'default';

export interface ModalProps {
  /** The dialog is shown exactly while this is set; it never closes itself. */
  isOpen: boolean;
  children?: ReactNode;
  /** Added to the layer. */
  className?: string;
  /** Added to the box, for an owner that sizes or places it. */
  dialogClassName?: string;
  /** Added to the box's content, for an owner that draws its own frame. */
  containerClassName?: string;
  /** Colour of the mask around the box; 80 % black by default. */
  maskColor?: string;
  /** "default" fades in and out; "none" shows and hides at once. */
  animation?: DialogAnimation;
  /** A tap on the mask beside the box (or the back button) runs `onCancel`. */
  isCancelable?: boolean;
  onCancel?: () => void;
  /** Replaces what the back button does while the dialog is shown. */
  onDeviceBackButton?: () => void;
  onPreShow?: () => void;
  /** Runs when the dialog has finished appearing. */
  onPostShow?: () => void;
  onPreHide?: () => void;
  onPostHide?: () => void;
  /** The box covers the whole screen (a spinner, a full-screen sheet). */
  fullScreen?: boolean;
  /**
   * The layer stays above every other layer and takes the back button before them, whatever
   * the order they opened in (the spinner over a busy app).
   */
  topmost?: boolean;
  role?: 'dialog' | 'alertdialog';
  ariaLabel?: string;
  style?: CSSProperties;
}

const FADE_MS = 150;

// The browser stacks modal dialogs in the order they were shown; a topmost layer is shown again
// after each other layer, which puts it back on top and keeps the layers below it inert.
const topmostLayers = new Set<HTMLDialogElement>();

function raiseTopmost(): void {
  for (const layer of topmostLayers) {
    if (!layer.open) continue;
    layer.close();
    layer.showModal();
  }
}

/**
 * A modal layer on the platform's `<dialog>`: it lives in the top layer above every page (also
 * when opened from a page that is covered), in the order the layers were opened (topmost layers
 * aside), and keeps the rest of the screen inert while shown.
 */
export function Modal(props: ModalProps) {
  const { isOpen } = props;
  const [rendered, setRendered] = useState(isOpen);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(false);
  // This opening has reported its appearing.
  const appeared = useRef(false);
  const turn = useRef(0);
  const motion = useRef<Motion | null>(null);
  const removeBackLayer = useRef<(() => void) | null>(null);

  if (isOpen && !rendered) setRendered(true);

  // `rendered` is a dependency so that the effect runs once the element exists.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    const current = ++turn.current;
    const fades = (latest.current.animation ?? 'default') === 'default';
    const topmost = !!latest.current.topmost;
    const takeBackButton = () => {
      removeBackLayer.current = pushBackLayer(
        () => {
          const p = latest.current;
          if (p.onDeviceBackButton) p.onDeviceBackButton();
          else if (p.isCancelable) p.onCancel?.();
        },
        { topmost },
      );
    };
    const reportAppeared = () => {
      appeared.current = true;
      latest.current.onPostShow?.();
    };
    if (isOpen) {
      if (!dialog) return;
      if (shown.current) {
        if (removeBackLayer.current) return;
        // Opened again while fading out: it stays on screen, takes the back button again and
        // reports its appearing, as a fresh opening would.
        motion.current?.cancel();
        motion.current = null;
        latest.current.onPreShow?.();
        takeBackButton();
        reportAppeared();
        return;
      }
      shown.current = true;
      appeared.current = false;
      latest.current.onPreShow?.();
      if (!dialog.open) dialog.showModal();
      if (topmost) topmostLayers.add(dialog);
      else raiseTopmost();
      // The layer itself takes the focus, so no button of it shows a focus ring on opening.
      dialog.focus({ preventScroll: true });
      takeBackButton();
      const fadeIn = fades ? animate(dialog, [{ opacity: 0 }, { opacity: 1 }], FADE_MS) : null;
      motion.current = fadeIn;
      (fadeIn?.finished ?? Promise.resolve()).then(() => {
        if (turn.current !== current) return;
        motion.current = null;
        reportAppeared();
      });
      return;
    }
    if (!shown.current) return;
    removeBackLayer.current?.();
    removeBackLayer.current = null;
    // Closed before its fade-in ended: what waits for its appearing (hiding the spinner) still runs.
    if (!appeared.current) reportAppeared();
    latest.current.onPreHide?.();
    motion.current?.cancel();
    const fadeOut = fades && dialog ? animate(dialog, [{ opacity: 1 }, { opacity: 0 }], FADE_MS) : null;
    motion.current = fadeOut;
    const finish = () => {
      if (turn.current !== current) return;
      motion.current = null;
      shown.current = false;
      if (dialog) topmostLayers.delete(dialog);
      if (dialog?.open) dialog.close();
      setRendered(false);
      latest.current.onPostHide?.();
    };
    if (fadeOut) fadeOut.finished.then(finish);
    else finish();
  }, [isOpen, rendered]);

  useEffect(
    () => () => {
      turn.current++;
      shown.current = false;
      removeBackLayer.current?.();
      removeBackLayer.current = null;
      if (dialogRef.current) topmostLayers.delete(dialogRef.current);
      if (dialogRef.current?.open) dialogRef.current.close();
    },
    [],
  );

  if (!rendered || typeof document === 'undefined') return null;

  const onMaskClick = () => {
    if (latest.current.isCancelable) latest.current.onCancel?.();
  };

  return createPortal(
    <dialog
      ref={dialogRef}
      className={cx('ui-layer', props.fullScreen && 'ui-layer--full', props.className)}
      role={props.role}
      aria-label={props.ariaLabel}
      aria-modal="true"
      tabIndex={-1}
      style={props.style}
      // Escape and the back button go through the back router; the element never closes itself.
      onCancel={(event) => event.preventDefault()}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the box; keys reach it as the back button */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is routed as the back button */}
      <div
        className="ui-mask"
        style={props.maskColor ? { backgroundColor: props.maskColor } : undefined}
        onClick={onMaskClick}
      />
      <div className={cx('ui-dialog', props.dialogClassName)}>
        <div className={cx('ui-dialog__container', props.containerClassName)}>{props.children}</div>
      </div>
    </dialog>,
    document.body,
  );
}
