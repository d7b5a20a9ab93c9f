import type { ReactNode } from 'react';
import { circleCloseSharp } from '../../assets/icons/close';
import { Modal } from '../../ui/Modal';
import '../../ui/kit.css';
import './Dialog.css';

export interface DialogProps {
  /** The dialog is shown exactly while this is set; it never closes itself. */
  isOpen: boolean;
  /** The close icon was tapped. */
  onClickClose: () => void;
  /** The device's back button was pressed while the dialog is shown. */
  onDeviceBackButton: () => void;
  /** Drawn inside the white area. */
  children?: ReactNode;
}

/**
 * The base modal dialog: shown and hidden at once, a tap on the dark mask does nothing, and the
 * back button goes only to `onDeviceBackButton`. The owner closes it by clearing `isOpen`.
 */
export function Dialog({ isOpen, onClickClose, onDeviceBackButton, children }: DialogProps) {
  return (
    <Modal
      isOpen={isOpen}
      animation="none"
      isCancelable={false}
      maskColor="rgba(0, 0, 0, 0.8)"
      className="baseDialog"
      dialogClassName="baseDialog__dialog"
      containerClassName="baseDialog__container"
      onDeviceBackButton={onDeviceBackButton}
    >
      <div className="baseDialogBody">
        <button type="button" className="baseDialogClose" aria-label="閉じる" onClick={onClickClose}>
          <img src={circleCloseSharp} alt="" width={28} height={28} />
        </button>
        {children}
      </div>
    </Modal>
  );
}
