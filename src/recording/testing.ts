import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out: for the tests of this file the search's result box reports the height
 * of a phone screen, so its list draws the rows that would be in view.
 */
export function withSearchListHeight(height = 700): void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('searchResult') ? height : 0;
      },
    });
  });
  afterAll(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
  });
}
