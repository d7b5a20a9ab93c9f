import type { ReactNode } from 'react';
import { cx } from './classNames';

export interface ToolbarProps {
  left?: ReactNode;
  /** The title in the middle. */
  center?: ReactNode;
  right?: ReactNode;
  className?: string;
  /** A class of the owner's on the middle part. */
  centerClassName?: string;
  /**
   * Two lines: the row of the three parts (left out when none is given) over `children`, which
   * the owner places (a segment, or its own row and a segment). The page says `tallToolbar`.
   */
  tall?: boolean;
  children?: ReactNode;
  testId?: string;
}

export function Toolbar(props: ToolbarProps) {
  const parts = (
    <>
      <div className="toolbar__left">{props.left}</div>
      <div className={cx('toolbar__center', props.centerClassName)}>{props.center}</div>
      <div className="toolbar__right">{props.right}</div>
    </>
  );
  const hasParts = props.left !== undefined || props.center !== undefined || props.right !== undefined;
  return (
    <div className={cx('toolbar', props.tall && 'toolbar--tall', props.className)} data-testid={props.testId}>
      {!props.tall ? parts : hasParts ? <div className="toolbar__row">{parts}</div> : null}
      {props.tall ? props.children : null}
    </div>
  );
}

export interface ToolbarButtonProps {
  onClick?: () => void;
  children?: ReactNode;
  className?: string;
  /** Read out in place of an icon. */
  label?: string;
  disabled?: boolean;
}

export function ToolbarButton(props: ToolbarButtonProps) {
  return (
    <button
      type="button"
      className={cx('toolbar-button', props.className)}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** A left chevron that leaves the page; the owner says what leaving does. */
export function BackButton(props: { onClick: () => void; label?: string; className?: string }) {
  return (
    <ToolbarButton className={props.className} label={props.label ?? '戻る'} onClick={props.onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </ToolbarButton>
  );
}
