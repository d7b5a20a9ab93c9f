import { configure } from '@testing-library/dom';
import { afterAll } from 'vitest';
import { installCarouselStubs } from './src/frame/tutorial/testing';

// jsdom lacks a few browser calls that the screen kit uses; an unhandled error would fail the run.
if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  if (!document.elementFromPoint) {
    document.elementFromPoint = () => null;
  }
  if (!Element.prototype.animate) {
    // Screens feature-test `animate` and move instantly without it.
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  }
  if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
    HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
      this.removeAttribute('open');
      this.dispatchEvent(new Event('close'));
    };
  }
  if (!window.scrollTo) window.scrollTo = () => {};
  // Opening a page loads its chunk, which takes seconds when every core is busy: a wait for a
  // condition gives up only well after that, and still inside the test's own time-out.
  configure({ asyncUtilTimeout: 10_000 });
  // Preact runs effects a frame after a render, or 35 ms later when no frame comes; one still
  // pending when the window is torn down would call into a window that is gone.
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  // The photo viewer's carousel observes sizes and media queries; any screen may open the viewer.
  installCarouselStubs();
}
