import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { onDeviceReady } from '../platform/deviceReady';
import { log } from '../platform/log';
import { reloadApp } from '../platform/reload';
import { AlertDialog, AlertDialogButton } from '../ui/AlertDialog';
import type { Navigator } from '../ui/Navigator';
import { openPage, preloadPages } from './openPage';
import { type MainItemFuncs, pageService } from './pageService';
import type { DialogInputs, ErrorObj, ShowAlertDialog, ShowConfirmDialog } from './pageTypes';
import { autoLogin, frameServices, startFailure, whenStarted } from './startup';
import { Spinner } from './widgets/Spinner';
import { SuccessDialog } from './widgets/SuccessDialog';

export interface MainProps {
  navigator: Navigator;
}

const noop = () => {};

export interface MainState {
  isShowAlertDialog: boolean;
  /** The alert's text, already looked up. */
  message: string;
  isShowDialog: boolean;
  dialogMessage: string;
  // Each dialog keeps its own pending action, so an alert that opens over a confirmation
  // does not change what the confirmation's OK runs.
  alertCallback: () => void;
  confirmCallback: () => void;
  isLoading: boolean;
  isSpinnerColor: string;
  progressRate: number | undefined;
  isShowSuccess: boolean;
  successMessage: string;
  /** Start-up could not open the store. */
  startFailed: boolean;
}

export const SPINNER_HIDE_MS = 1200;

function alertText(error: ErrorObj): string {
  const key = error && typeof error.message === 'string' ? error.message : undefined;
  return Lang.get(key) || Lang.text('ERR_ENV');
}

/** The main page's state and operations, kept outside React so registered operations read the current state. */
export class MainController {
  state: MainState = {
    isShowAlertDialog: false,
    message: '',
    isShowDialog: false,
    dialogMessage: '',
    alertCallback: noop,
    confirmCallback: noop,
    isLoading: false,
    isSpinnerColor: '',
    progressRate: undefined,
    isShowSuccess: false,
    successMessage: '',
    startFailed: false,
  };
  private spinnerTurn = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private live = true;

  constructor(
    private readonly navigator: Navigator,
    private readonly redraw: () => void,
  ) {}

  private set(patch: Partial<MainState>): void {
    this.state = { ...this.state, ...patch };
    this.redraw();
  }

  /** Runs `fn` after `ms`, unless the main page has been taken down by then. */
  readonly later = (ms: number, fn: () => void): void => {
    if (!this.live) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  };

  /** While mounted: the returned function clears the pending timers and stops new ones. */
  attach(): () => void {
    this.live = true;
    return () => {
      this.live = false;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    };
  }

  readonly showAlertDialog: ShowAlertDialog = (error, after) => {
    this.set({ isShowAlertDialog: true, message: alertText(error), alertCallback: after ?? noop });
  };

  readonly showConfirmDialog: ShowConfirmDialog = (text = '', action) => {
    this.set({ isShowDialog: true, dialogMessage: text, confirmCallback: action ?? noop });
  };

  readonly onAlertShown = (): void => {
    this.handleSpinner(false, '', undefined);
    this.closeSuccessDialog(true);
  };

  /** The confirm dialog or the success dialog has appeared. */
  readonly hideSpinner = (): void => {
    this.handleSpinner(false, '', undefined);
  };

  /**
   * OK of a dialog: its pending action first, then the close. Only while the dialog is open, so
   * a second tap as it fades out does not run the action again.
   */
  private okThenClose(open: boolean, action: () => void, what: string, close: () => void): void {
    if (!open) return;
    try {
      action();
    } catch (error) {
      log.error(`${what} action failed`, error);
    }
    close();
  }

  readonly onAlertOk = (): void => {
    this.okThenClose(this.state.isShowAlertDialog, this.state.alertCallback, 'alert', () => this.hideAlertDialog());
  };

  hideAlertDialog(): void {
    const shown = this.state.message;
    this.set({ isShowAlertDialog: false });
    if (shown === Lang.get('ERR_ENV') || shown === Lang.get('ERR_TOKEN_INVALID')) {
      const services = frameServices();
      // The reload waits for the write of the empty login record, not for push messaging.
      const stored = (async () => services.logout())().catch((error) => log.error('logout failed', error));
      try {
        services.pushOff();
      } catch (error) {
        log.error('push off failed', error);
      }
      void stored.then(() => reloadApp());
    }
  }

  readonly onConfirmOk = (): void => {
    this.okThenClose(this.state.isShowDialog, this.state.confirmCallback, 'confirm', this.hideConfirmDialog);
  };

  readonly hideConfirmDialog = (): void => {
    this.set({ isShowDialog: false });
  };

  readonly handleSpinner = (show: boolean, color: string, rate: number | undefined): Promise<void> => {
    const turn = ++this.spinnerTurn;
    this.set({ isLoading: show, isSpinnerColor: color ?? '', progressRate: rate });
    if (rate === 100) {
      // Hides only the showing it was set for: a later call of any kind keeps its own.
      this.later(SPINNER_HIDE_MS, () => {
        if (turn === this.spinnerTurn) this.handleSpinner(false, '', undefined);
      });
    }
    return Promise.resolve();
  };

  readonly showSuccessDialog = (message?: string): Promise<void> => {
    this.set({ isShowSuccess: true, successMessage: message || Lang.text('REGISTERED') });
    return Promise.resolve();
  };

  readonly closeSuccessDialog = (now?: boolean): void => {
    if (!this.state.isShowSuccess) return;
    if (now) this.set({ isShowSuccess: false });
    else this.later(Const.S_DIALOG_CLOSE_TIME, () => this.set({ isShowSuccess: false }));
  };

  readonly successDialogShow2hide = (message?: string): void => {
    void this.showSuccessDialog(message);
    this.closeSuccessDialog();
  };

  /** What the main page gives the pages it opens: its own two dialogs. */
  private dialogs(): DialogInputs {
    return { showAlertDialog: this.showAlertDialog, showConfirmDialog: this.showConfirmDialog };
  }

  readonly showLoginPage = (): void => {
    void openPage(this.navigator, 'LoginPage', this.dialogs());
  };

  readonly showCalorieSetting = (): void => {
    void openPage(this.navigator, 'CalorieSetting', this.dialogs());
  };

  readonly showTabberPage = (): void => {
    void openPage(this.navigator, 'Tabbar', this.dialogs(), { stamp: true });
  };

  readonly preloadTabberPage = (): void => {
    preloadPages(['Tabbar']);
  };

  mainItemFuncs(): MainItemFuncs {
    return {
      handleSpinner: this.handleSpinner,
      showSuccessDialog: this.showSuccessDialog,
      closeSuccessDialog: this.closeSuccessDialog,
      successDialogShow2hide: this.successDialogShow2hide,
    };
  }

  /** After the root's start-up: automatic login, or the store's failure when it could not open. */
  async start(): Promise<void> {
    const ok = await whenStarted();
    if (!ok) {
      this.set({ startFailed: true });
      this.showAlertDialog({ message: startFailure() });
      return;
    }
    await autoLogin(frameServices(), this);
  }
}

/** The bottom page of the main stack: draws nothing of its own and hosts every page-wide layer. */
export function Main(props: MainProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<MainController | null>(null);
  if (!controller.current) controller.current = new MainController(props.navigator, redraw);
  const main = controller.current;

  // Before any page above it exists, since those are drawn after the main page.
  useLayoutEffect(() => pageService.setMainItemFunc(main.mainItemFuncs()), [main]);

  useEffect(() => {
    let active = true;
    onDeviceReady(() => {
      if (active) void main.start();
    });
    return () => {
      active = false;
    };
  }, [main]);

  useEffect(() => main.attach(), [main]);

  const state = main.state;
  if (!frameServices().getReady() && !state.startFailed) return null;

  return (
    <div className="page main-page">
      <Spinner isOpen={state.isLoading} isSpinnerColor={state.isSpinnerColor} progressRate={state.progressRate} />
      <AlertDialog isOpen={state.isShowAlertDialog} isCancelable={false} onPostShow={main.onAlertShown}>
        <div className="alert-dialog-content">{state.message}</div>
        <div className="alert-dialog-footer">
          <AlertDialogButton onClick={main.onAlertOk}>{Lang.get('OK')}</AlertDialogButton>
        </div>
      </AlertDialog>
      <AlertDialog isOpen={state.isShowDialog} isCancelable={false} onPostShow={main.hideSpinner}>
        <div className="alert-dialog-content">{state.dialogMessage}</div>
        <div className="alert-dialog-footer">
          <AlertDialogButton className="cancel-button" onClick={main.hideConfirmDialog}>
            {Lang.get('CANCEL')}
          </AlertDialogButton>
          <AlertDialogButton onClick={main.onConfirmOk}>{Lang.get('OK')}</AlertDialogButton>
        </div>
      </AlertDialog>
      <SuccessDialog
        isOpen={state.isShowSuccess}
        deleteDialogMessage={state.successMessage}
        onPostShow={main.hideSpinner}
      />
    </div>
  );
}
