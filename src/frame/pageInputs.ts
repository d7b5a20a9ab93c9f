import { useRef, useState } from 'react';
import type { DialogInputs } from './pageTypes';

type Inputs = Readonly<Record<string, unknown>>;

/**
 * An input that calls, with all its arguments, the same-named input of whatever `current`
 * returns at the time of the call; nothing when that input is missing.
 */
export function forwardInput(current: () => Inputs | undefined, name: string): (...args: unknown[]) => void {
  return (...args) => {
    const fn = current()?.[name];
    if (typeof fn === 'function') fn(...args);
  };
}

/** The two dialog inputs, forwarded to the current ones, so a page hands them on once. */
export function forwardDialogs(current: () => Partial<DialogInputs> | undefined): DialogInputs {
  const inputs = current as () => Inputs | undefined;
  return {
    showAlertDialog: forwardInput(inputs, 'showAlertDialog'),
    showConfirmDialog: forwardInput(inputs, 'showConfirmDialog'),
  };
}

/** A page's dialog inputs as stable forwarders to its latest inputs. */
export function useDialogForwarders(props: Partial<DialogInputs>): DialogInputs {
  const latest = useRef(props);
  latest.current = props;
  const [forwarders] = useState(() => forwardDialogs(() => latest.current));
  return forwarders;
}
