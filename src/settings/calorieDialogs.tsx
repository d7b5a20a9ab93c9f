import { Lang } from '../foundation/lang';
import { AlertDialog, AlertDialogButton } from '../ui/AlertDialog';

// The calorie setting's and the diet mode page's own dialogs: a tap beside them does nothing.

/** The text of the first failing check, with one "OK" that closes it. */
export function CheckDialog(props: { isOpen: boolean; message: string; onOk: () => void }) {
  return (
    <AlertDialog isOpen={props.isOpen} isCancelable={false} className="settingCheckDialog">
      <div className="alert-dialog-content">{props.message}</div>
      <div className="alert-dialog-footer">
        <AlertDialogButton onClick={props.onOk}>{Lang.get('OK')}</AlertDialogButton>
      </div>
    </AlertDialog>
  );
}

/** The question before a plan that changes the weight fast. */
export function PlanConfirmDialog(props: { isOpen: boolean; onCancel: () => void; onOk: () => void }) {
  return (
    <AlertDialog isOpen={props.isOpen} isCancelable={false} className="dietConfirmDialog">
      <div className="alert-dialog-title">{Lang.get('CONFIRM')}</div>
      <div className="alert-dialog-content">{Lang.get('CONFIRM_DIET')}</div>
      <div className="alert-dialog-footer">
        <AlertDialogButton className="cancel-button" onClick={props.onCancel}>
          {Lang.get('CANCEL')}
        </AlertDialogButton>
        <AlertDialogButton onClick={props.onOk}>{Lang.get('OK')}</AlertDialogButton>
      </div>
    </AlertDialog>
  );
}
