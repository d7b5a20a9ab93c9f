import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { FakeBackButton, resetBackButton, setBackButton } from '../platform/backButton';
import { resetBackRouter } from './backRouter';

/**
 * Gives each component test a fresh fake back button and an empty layer router, and unmounts
 * what it rendered. Returns a getter for the current test's back button.
 */
export function withLayerTestSetup(): () => FakeBackButton {
  let back = new FakeBackButton();
  beforeEach(() => {
    back = new FakeBackButton();
    setBackButton(back);
  });
  afterEach(() => {
    cleanup();
    resetBackRouter();
    resetBackButton();
  });
  return () => back;
}
