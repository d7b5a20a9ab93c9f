import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

export interface ToastProps {
  isOpen: boolean;
  children?: ReactNode;
  buttonLabel?: ReactNode;
  onButtonClick?: () => void;
  className?: string;
}

const hasPopover = typeof HTMLElement !== 'undefined' && 'showPopover' in HTMLElement.prototype;

type PopoverElement = HTMLDivElement & { showPopover?: () => void; hidePopover?: () => void };

/** A short notice at the top of the screen that leaves the screen usable. */
export function Toast(props: ToastProps) {
  const ref = useRef<PopoverElement>(null);

  // In the top layer where the platform has popovers, so that it shows above open dialogs too.
  useLayoutEffect(() => {
    const el = ref.current;
    if (props.isOpen && el?.showPopover && !el.matches(':popover-open')) el.showPopover();
  }, [props.isOpen]);

  if (!props.isOpen || typeof document === 'undefined') return null;
  return createPortal(
    <div
      ref={ref}
      className={props.className ? `ui-toast ${props.className}` : 'ui-toast'}
      role="status"
      popover={hasPopover ? 'manual' : undefined}
    >
      <div className="ui-toast__message">{props.children}</div>
      {props.buttonLabel ? (
        <button type="button" className="ui-toast__button" onClick={props.onButtonClick}>
          {props.buttonLabel}
        </button>
      ) : null}
    </div>,
    document.body,
  );
}
