import type { ReactNode } from 'react';

export interface ToolbarProps {
  left?: ReactNode;
  /** The title in the middle. */
  center?: ReactNode;
  right?: ReactNode;
  className?: string;
}

export function Toolbar(props: ToolbarProps) {
  return (
    <div className={props.className ? `toolbar ${props.className}` : 'toolbar'}>
      <div className="toolbar__left">{props.left}</div>
      <div className="toolbar__center">{props.center}</div>
      <div className="toolbar__right">{props.right}</div>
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
      className={props.className ? `toolbar-button ${props.className}` : 'toolbar-button'}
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
