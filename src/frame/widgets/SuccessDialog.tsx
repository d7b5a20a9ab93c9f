import { AlertDialog } from '../../ui/AlertDialog';

export interface SuccessDialogProps {
  isOpen?: boolean;
  deleteDialogMessage?: string;
  /** Runs when the dialog has finished appearing. */
  onPostShow?: () => void;
}

function CheckCircle() {
  return (
    <svg viewBox="0 0 70 70" width="70" height="70" aria-hidden="true" style={{ display: 'block', margin: '0 auto' }}>
      <circle cx="35" cy="35" r="32" fill="none" stroke="#fff" strokeWidth="4" />
      <path
        d="M20 36 31 47 51 25"
        fill="none"
        stroke="#fff"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The check mark with a short text that confirms a finished action. No buttons; it never closes itself. */
export function SuccessDialog(props: SuccessDialogProps) {
  return (
    <AlertDialog
      isOpen={!!props.isOpen}
      className="okRegisterDialogAlert"
      containerClassName="okRegisterDialogAlert__container"
      maskColor="rgba(0, 0, 0, 0.6)"
      onPostShow={props.onPostShow}
    >
      <div className="okRegisterDialogAlert__body" style={{ padding: 16, textAlign: 'center' }}>
        <CheckCircle />
        <div style={{ marginTop: 10, color: '#fff' }}>{props.deleteDialogMessage}</div>
      </div>
    </AlertDialog>
  );
}
