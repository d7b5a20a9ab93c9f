/*
 * Small form controls that hold no state of their own: they draw what the props say and report
 * what the user asks for. A change becomes visible when the owner passes new props. The switch
 * relies on the held input to return to the owner's value when a change is not taken up.
 */
import type { ChangeEvent, ReactNode } from 'react';
import { cx } from './classNames';
import { HeldInput } from './fields';

export interface SwitchProps {
  checked: boolean;
  /**
   * Receives the state being asked for, which differs from the `checked` prop until the owner
   * takes it up.
   */
  onChange?: (checked: boolean, event: ChangeEvent<HTMLInputElement>) => void;
  disabled?: boolean;
  inputId?: string;
  className?: string;
  label?: string;
}

/**
 * The label element wraps the input, so a tap on the track toggles it as well.
 */
export function Switch(props: SwitchProps) {
  return (
    <label className={cx('ui-switch', props.className)}>
      <HeldInput
        id={props.inputId}
        className="ui-switch__input"
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        aria-label={props.label}
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange?.(event.target.checked, event)}
      />
      <span className="ui-switch__track" />
    </label>
  );
}

export interface SegmentProps {
  /**
   * An index outside the items marks no button as pressed, and a tap on any of them is then
   * reported.
   */
  index: number;
  items: ReactNode[];
  onChange?: (index: number) => void;
  className?: string;
  /** Added to every button, for an owner that sizes them. */
  itemClassName?: string;
}

/** Equal buttons joined into one control; the owner holds the index. */
export function Segment(props: SegmentProps) {
  return (
    <div className={cx('segment', props.className)}>
      {props.items.map((item, i) => (
        <button
          // The items are positional: a segment's buttons never reorder.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          type="button"
          className={cx('segment__item', i === props.index && 'segment__item--active', props.itemClassName)}
          aria-pressed={i === props.index}
          onClick={() => {
            // A tap on the pressed button is not a change, so the owner hears nothing.
            if (i !== props.index) props.onChange?.(i);
          }}
        >
          {item}
        </button>
      ))}
    </div>
  );
}

export type FabPosition = 'bottom right' | 'bottom left' | 'top right' | 'top left' | 'bottom center';

export function Fab(props: {
  onClick?: () => void;
  position?: FabPosition;
  /** Read out in place of the icon. */
  label?: string;
  className?: string;
  children?: ReactNode;
}) {
  // Replaces the first space only, which is enough as each position has just one: 'bottom right'
  // gives the class fab--bottom-right.
  const position = (props.position ?? 'bottom right').replace(' ', '-');
  return (
    <button
      type="button"
      className={cx('fab', `fab--${position}`, props.className)}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
