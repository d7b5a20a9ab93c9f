import { log } from './log';
import { isNativePlatform, nativePlatformName } from './native';
import { nativeCall } from './nativeCall';
import { createSlot } from './slot';

// The phone's modal spinner dialog with a message, shown while a long download runs. The phone
// shell's spinner service draws it natively; in a desktop browser (and on a phone whose shell
// lacks that service) an overlay of our own covers the app instead.

export interface SpinnerDialog {
  /** Shows the dialog (or changes its texts while it is shown). */
  show(title: string, message: string): void;
  hide(): void;
}

const SERVICE = 'SpinnerDialog';
const OVERLAY_ID = 'spinnerDialog';

/** A full-screen layer above everything with a spinning ring and the message. */
export function overlaySpinnerDialog(): SpinnerDialog {
  return {
    show(title, message) {
      if (typeof document === 'undefined') return;
      let layer = document.getElementById(OVERLAY_ID);
      if (!layer) {
        layer = document.createElement('div');
        layer.id = OVERLAY_ID;
        layer.setAttribute('role', 'alertdialog');
        layer.setAttribute('aria-modal', 'true');
        layer.style.cssText =
          'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
          'background:rgba(0,0,0,0.4);';
        const box = document.createElement('div');
        box.style.cssText =
          'display:flex;align-items:center;gap:16px;min-width:200px;padding:20px 24px;background:#fff;' +
          'border-radius:4px;box-shadow:0 2px 12px rgba(0,0,0,0.3);color:#333;font-size:16px;';
        const ring = document.createElement('div');
        ring.className = 'spinnerDialog__ring';
        ring.style.cssText =
          'width:28px;height:28px;border-radius:50%;border:3px solid #ddd;border-top-color:#da5311;flex:none;';
        ring.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
          duration: 900,
          iterations: Number.POSITIVE_INFINITY,
        });
        const texts = document.createElement('div');
        texts.className = 'spinnerDialog__texts';
        texts.style.whiteSpace = 'pre-line';
        box.append(ring, texts);
        layer.append(box);
        document.body.append(layer);
      }
      const texts = layer.querySelector('.spinnerDialog__texts');
      if (texts) texts.textContent = title ? `${title}\n${message}` : message;
    },
    hide() {
      if (typeof document === 'undefined') return;
      document.getElementById(OVERLAY_ID)?.remove();
    },
  };
}

/** The shell's spinner service; when the shell has none, the overlay stands in. */
export function nativeSpinnerDialog(fallback: SpinnerDialog = overlaySpinnerDialog()): SpinnerDialog {
  let useFallback = false;
  let shown = false;
  return {
    show(title, message) {
      shown = true;
      if (useFallback) {
        fallback.show(title, message);
        return;
      }
      // Android: the light device theme and the spinner style; not cancellable by a tap.
      const android = nativePlatformName() === 'android' ? { theme: 'DEVICE_LIGHT', progressStyle: 'SPINNER' } : {};
      nativeCall(SERVICE, 'show', [title || null, message, true, android], undefined, (error) => {
        log.info('native spinner dialog unavailable, using the overlay', error);
        useFallback = true;
        if (shown) fallback.show(title, message);
      });
    },
    hide() {
      shown = false;
      if (useFallback) fallback.hide();
      else nativeCall(SERVICE, 'hide', []);
    },
  };
}

/** Records what was shown, for tests. */
export class FakeSpinnerDialog implements SpinnerDialog {
  readonly calls: Array<{ op: 'show'; title: string; message: string } | { op: 'hide' }> = [];
  shown = false;

  show(title: string, message: string): void {
    this.calls.push({ op: 'show', title, message });
    this.shown = true;
  }

  hide(): void {
    this.calls.push({ op: 'hide' });
    this.shown = false;
  }
}

const slot = createSlot<SpinnerDialog>(() => (isNativePlatform() ? nativeSpinnerDialog() : overlaySpinnerDialog()));

export const spinnerDialog: SpinnerDialog = {
  show: (title, message) => slot.get().show(title, message),
  hide: () => slot.get().hide(),
};

export const setSpinnerDialog = slot.set;
export const resetSpinnerDialog = slot.reset;
