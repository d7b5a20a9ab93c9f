import { isNativePlatform } from './native';
import { createSlot } from './slot';

// Calls into the maker's own native services: a service name, an action name and an argument
// list, with a success and an error callback. The call returns at once; results come later.

export type NativeSuccess = (result?: unknown) => void;
export type NativeError = (error?: unknown) => void;

export interface NativeCaller {
  call(service: string, action: string, args: unknown[], success?: NativeSuccess, error?: NativeError): void;
}

/** The phone shell's bridge to plugins written for it (the `exec` of its plugin layer). */
interface ShellBridge {
  exec(
    success: NativeSuccess | undefined,
    error: NativeError | undefined,
    service: string,
    action: string,
    args: unknown[],
  ): void;
}

function shellBridge(): ShellBridge | undefined {
  const bridge = (globalThis as { cordova?: Partial<ShellBridge> }).cordova;
  return typeof bridge?.exec === 'function' ? (bridge as ShellBridge) : undefined;
}

export const shellNativeCaller: NativeCaller = {
  call(service, action, args, success, error) {
    const bridge = shellBridge();
    if (!bridge) {
      // A shell without the plugin layer: report it like any native failure, later.
      setTimeout(() => error?.(new Error('ERR_ENV')), 0);
      return;
    }
    bridge.exec(success, error, service, action, args);
  },
};

export interface NativeCallRecord {
  service: string;
  action: string;
  args: unknown[];
}

/**
 * In a desktop browser there is no native side: this answers as the services do when all is
 * well (no banner, so no height; the camera allowed) and keeps a record of the calls.
 */
export class BrowserNativeCaller implements NativeCaller {
  readonly calls: NativeCallRecord[] = [];

  call(service: string, action: string, args: unknown[], success?: NativeSuccess, error?: NativeError): void {
    this.calls.push({ service, action, args });
    const known = BROWSER_ANSWERS[service]?.[action];
    setTimeout(() => {
      if (known) success?.(known());
      else error?.(new Error(`no native service ${service}.${action}`));
    }, 0);
  }
}

const BROWSER_ANSWERS: Record<string, Record<string, () => unknown>> = {
  AdmobBanner: {
    init: () => undefined,
    show: () => undefined,
    destroy: () => undefined,
    move: () => undefined,
  },
  PermissionsPlugin: {
    CameraAuthorizationStatus: () => ({ status: 1 }),
    openDetailSettings: () => undefined,
  },
};

/** Records calls and leaves their answers to the test. */
export class FakeNativeCaller implements NativeCaller {
  readonly calls: Array<NativeCallRecord & { success?: NativeSuccess; error?: NativeError }> = [];

  call(service: string, action: string, args: unknown[], success?: NativeSuccess, error?: NativeError): void {
    this.calls.push({ service, action, args, success, error });
  }

  /** Answers the call at `index` (the last one by default) through its success callback. */
  succeed(result?: unknown, index = this.calls.length - 1): void {
    this.calls[index].success?.(result);
  }

  fail(reason?: unknown, index = this.calls.length - 1): void {
    this.calls[index].error?.(reason);
  }
}

const slot = createSlot<NativeCaller>(() => (isNativePlatform() ? shellNativeCaller : new BrowserNativeCaller()));

export function nativeCall(
  service: string,
  action: string,
  args: unknown[],
  success?: NativeSuccess,
  error?: NativeError,
): void {
  slot.get().call(service, action, args, success, error);
}

export const setNativeCaller: typeof slot.set = (impl) => slot.set(impl);
export const resetNativeCaller = (): void => slot.reset();
