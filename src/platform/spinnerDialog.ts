import { createSlot } from './slot';

// The phone's modal spinner dialog: a turning wheel with a message, over everything, that the
// user cannot dismiss. No maintained plugin of the phone shell offers one, so the web view draws
// it itself, as a modal layer of the document; on a desktop it is the same.

export interface SpinnerDialogService {
  /** Shows the dialog, or replaces the texts of the one shown; a missing title shows none. */
  show(title: string | null | undefined, message: string): void;
  hide(): void;
}

const STYLE_ID = 'spinner-dialog-style';
const STYLE = `
.spinner-dialog { border: 0; padding: 20px 24px; border-radius: 8px; background: #fff; color: #222;
  min-width: 160px; max-width: 80vw; text-align: center; box-shadow: 0 2px 12px rgba(0,0,0,.3); }
.spinner-dialog::backdrop { background: rgba(0,0,0,.4); }
.spinner-dialog__wheel { width: 32px; height: 32px; margin: 0 auto 12px; border-radius: 50%;
  border: 4px solid #ddd; border-top-color: var(--ui-accent); animation: spinner-dialog-turn .8s linear infinite; }
.spinner-dialog__title { font-weight: bold; margin-bottom: 6px; }
.spinner-dialog__message { font-size: 15px; white-space: pre-line; }
@keyframes spinner-dialog-turn { to { transform: rotate(360deg); } }`;

function addStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.appendChild(style);
}

/** The dialog drawn by the document itself; its texts are set as text, never as markup. */
export function documentSpinnerDialog(doc: Document = document): SpinnerDialogService {
  let dialog: HTMLDialogElement | null = null;
  let title: HTMLDivElement | null = null;
  let message: HTMLDivElement | null = null;

  const make = (): HTMLDialogElement => {
    addStyle(doc);
    const el = doc.createElement('dialog');
    el.className = 'spinner-dialog';
    el.setAttribute('aria-busy', 'true');
    // The user waits it out: Escape and the back button do not close it.
    el.addEventListener('cancel', (event) => event.preventDefault());
    const wheel = doc.createElement('div');
    wheel.className = 'spinner-dialog__wheel';
    title = doc.createElement('div');
    title.className = 'spinner-dialog__title';
    message = doc.createElement('div');
    message.className = 'spinner-dialog__message';
    el.append(wheel, title, message);
    doc.body.appendChild(el);
    return el;
  };

  return {
    show(titleText, messageText) {
      dialog ??= make();
      if (title) {
        title.textContent = titleText ?? '';
        title.hidden = !titleText;
      }
      if (message) message.textContent = messageText;
      dialog.setAttribute('aria-label', messageText);
      if (dialog.open) return;
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    },
    hide() {
      if (!dialog) return;
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.remove();
      dialog = null;
      title = null;
      message = null;
    },
  };
}

/** Records what was shown; `shown` is the message while the dialog is up. */
export class FakeSpinnerDialog implements SpinnerDialogService {
  calls: Array<{ op: 'show' | 'hide'; title?: string | null; message?: string }> = [];
  shown: string | null = null;

  show(title: string | null | undefined, message: string): void {
    this.calls.push({ op: 'show', title: title ?? null, message });
    this.shown = message;
  }

  hide(): void {
    this.calls.push({ op: 'hide' });
    this.shown = null;
  }
}

const slot = createSlot<SpinnerDialogService>(() => documentSpinnerDialog());

export const spinnerDialog: SpinnerDialogService = {
  show: (title, message) => slot.get().show(title, message),
  hide: () => slot.get().hide(),
};

export const setSpinnerDialog: typeof slot.set = (impl) => slot.set(impl);
export const resetSpinnerDialog = (): void => slot.reset();
