import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out: for the tests of this file the search's result box reports the height
 * of a phone screen and each row of its list a row's height, so the list draws the rows that
 * would be in view.
 */
export function withSearchListHeight(height = 700, rowHeight = 51): void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const ownOffset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('searchResult') ? height : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        const row = this.classList.contains('listItem') && this.parentElement?.classList.contains('searchList');
        return row ? rowHeight : 0;
      },
    });
  });
  afterAll(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
    if (ownOffset) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', ownOffset);
  });
}
