import { createSlot } from './slot';

/** The web view's user agent text, replaceable so that tests can pose as any phone. */
export interface UserAgentSource {
  text(): string;
}

export const webViewUserAgent: UserAgentSource = {
  text: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
};

/** A fixed text, for tests. */
export function fixedUserAgent(text: string): UserAgentSource {
  return { text: () => text };
}

const slot = createSlot<UserAgentSource>(() => webViewUserAgent);

export const userAgent = {
  text: (): string => slot.get().text(),
};

export const setUserAgent: typeof slot.set = (impl) => slot.set(impl);
export const resetUserAgent = (): void => slot.reset();
