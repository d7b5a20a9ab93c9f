import type { ReactNode } from 'react';
import { cx } from './classNames';
import { type DialogAnimation, Modal } from './Modal';

export interface ActionSheetProps {
  isOpen: boolean;
  children?: ReactNode;
  title?: ReactNode;
  /** A tap beside the sheet or the back button runs `onCancel`; on unless switched off. */
  isCancelable?: boolean;
  onCancel?: () => void;
  onPostShow?: () => void;
  onPostHide?: () => void;
  animation?: DialogAnimation;
  className?: string;
  maskColor?: string;
}

/** Choices that rise from the bottom; the last button is the cancel button. */
export function ActionSheet(props: ActionSheetProps) {
  return (
    <Modal
      isOpen={props.isOpen}
      className={cx('action-sheet', props.className)}
      isCancelable={props.isCancelable ?? true}
      onCancel={props.onCancel}
      onPostShow={props.onPostShow}
      onPostHide={props.onPostHide}
      animation={props.animation}
      maskColor={props.maskColor}
    >
      {props.title ? <div className="action-sheet-title">{props.title}</div> : null}
      {props.children}
    </Modal>
  );
}

export function ActionSheetButton(props: {
  onClick?: () => void;
  /** "destructive" draws it red. */
  modifier?: 'destructive';
  className?: string;
  children?: ReactNode;
}) {
  const className = cx(
    'action-sheet-button',
    props.modifier === 'destructive' && 'action-sheet-button--destructive',
    props.className,
  );
  return (
    <button type="button" className={className} onClick={props.onClick}>
      {props.children}
    </button>
  );
}
