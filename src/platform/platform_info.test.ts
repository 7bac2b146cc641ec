import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectPlatform, platformInfo, setPlatformInfo } from './platform_info.ts';

afterEach(() => {
  setPlatformInfo(null);
});

describe('platform facts', () => {
  it.each([
    ['no Capacitor global (a plain browser)', undefined, { isIOS: false, isNative: false }],
    [
      'the web platform of @capacitor/core',
      { getPlatform: () => 'web' },
      { isIOS: false, isNative: false },
    ],
    ['the Android shell', { getPlatform: () => 'android' }, { isIOS: false, isNative: true }],
    ['the iOS shell', { getPlatform: () => 'ios' }, { isIOS: true, isNative: true }],
    ['a global without getPlatform', {}, { isIOS: false, isNative: false }],
    [
      'a getPlatform that throws',
      {
        getPlatform: () => {
          throw new Error('bridge not ready');
        },
      },
      { isIOS: false, isNative: false },
    ],
  ])('%s', (_case, capacitor, expected) => {
    vi.stubGlobal('Capacitor', capacitor);
    expect(detectPlatform()).toEqual(expected);
  });

  it('lets a test set the platform, and reads the real one again on null', () => {
    setPlatformInfo({ isIOS: true, isNative: true });
    expect(platformInfo.isIOS).toBe(true);
    expect(platformInfo.isNative).toBe(true);
    setPlatformInfo(null);
    expect(platformInfo.isIOS).toBe(false);
    expect(platformInfo.isNative).toBe(false);
  });
});
