/*
 * Checks which base style a phone gets and that the first one applied stays. Each test fakes the
 * platform and the screen, applies the style and reads the style element back from the document.
 * The applied variant is module state, so it has to be reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, resetDevice, setDevice } from '../platform/device';
import { applyBaseStyle, baseVariant, resetBaseStyle } from './base';

/**
 * The width stays at 375, so the rows differ only in platform and height.
 */
function phone(platform: 'ios' | 'android' | 'web', height: number) {
  setDevice(new FakeDevice({ platform, uuid: 'u', model: 'm', osVersion: '1', appVersion: '1.6.6' }));
  vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(375);
}

afterEach(() => {
  resetBaseStyle();
  resetDevice();
  vi.restoreAllMocks();
});

describe('base style variant', () => {
  it.each([
    { platform: 'ios' as const, height: 812, variant: 'baseiphoneX', toolbar: '90px' },
    { platform: 'ios' as const, height: 667, variant: 'basenormal', toolbar: '50px' },
    { platform: 'android' as const, height: 900, variant: 'basenormal', toolbar: '50px' },
  ])('$platform at $height pt gets $variant', ({ platform, height, variant, toolbar }) => {
    phone(platform, height);
    expect(applyBaseStyle()).toBe(variant);
    const style = document.getElementById('base-style') as HTMLStyleElement;
    expect(style.textContent).toContain(`.toolbar { height: ${toolbar}; }`);
    // Added after every style sheet already in the document.
    expect(document.head.lastElementChild).toBe(style);
  });

  it('is applied once per run', () => {
    phone('ios', 812);
    applyBaseStyle();
    phone('android', 800);
    // The variant for the second phone is still worked out as the default argument, then dropped
    // because one is already applied.
    expect(applyBaseStyle()).toBe('baseiphoneX');
    expect(baseVariant()).toBe('baseiphoneX');
    expect(document.querySelectorAll('#base-style')).toHaveLength(1);
  });
});
