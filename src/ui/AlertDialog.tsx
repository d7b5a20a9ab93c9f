import type { ReactNode } from 'react';
import { cx } from './classNames';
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
  /** Added to the alert's content, for an owner that draws its own frame. */
  containerClassName?: string;
  maskColor?: string;
}

export function AlertDialog(props: AlertDialogProps) {
  return (
    <Modal
      isOpen={props.isOpen}
      role="alertdialog"
      className={cx('alert-dialog', props.className)}
      containerClassName={props.containerClassName}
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
    <button type="button" className={cx('alert-dialog-button', props.className)} onClick={props.onClick}>
      {props.children}
    </button>
  );
}
