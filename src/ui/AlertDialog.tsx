import type { ReactNode } from 'react';
import { type DialogAnimation, Modal } from './Modal';

export interface AlertDialogProps {
  isOpen: boolean;
  children?: ReactNode;
  /** A tap outside (or the back button) cancels only when set; by default nothing dismisses it. */
  isCancelable?: boolean;
  onCancel?: () => void;
  onPreShow?: () => void;
  /** Runs when the alert has finished appearing. */
  onPostShow?: () => void;
  onPostHide?: () => void;
  animation?: DialogAnimation;
  className?: string;
  maskColor?: string;
}

export function AlertDialog(props: AlertDialogProps) {
  return (
    <Modal
      isOpen={props.isOpen}
      role="alertdialog"
      className={props.className ? `alert-dialog ${props.className}` : 'alert-dialog'}
      isCancelable={props.isCancelable ?? false}
      onCancel={props.onCancel}
      onPreShow={props.onPreShow}
      onPostShow={props.onPostShow}
      onPostHide={props.onPostHide}
      animation={props.animation}
      maskColor={props.maskColor}
    >
      {props.children}
    </Modal>
  );
}

export function AlertDialogButton(props: { onClick?: () => void; className?: string; children?: ReactNode }) {
  return (
    <button
      type="button"
      className={props.className ? `alert-dialog-button ${props.className}` : 'alert-dialog-button'}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
