import type { PlatformInfo } from './types.ts';

/** The part of the `Capacitor` global that the native shells inject before any script runs. */
interface CapacitorGlobal {
  getPlatform?: () => string;
}

function platformName(): string {
  try {
    const global = globalThis as { Capacitor?: CapacitorGlobal };
    return global.Capacitor?.getPlatform?.() ?? 'web';
  } catch {
    return 'web';
  }
}

/** Reads the platform from the global, so that a browser never has to load `@capacitor/core`. */
export function detectPlatform(): PlatformInfo {
  const name = platformName();
  return { isIOS: name === 'ios', isNative: name === 'ios' || name === 'android' };
}

let current: PlatformInfo = detectPlatform();

/** The platform the app runs on, read once at start-up. */
export const platformInfo: PlatformInfo = {
  get isIOS() {
    return current.isIOS;
  },
  get isNative() {
    return current.isNative;
  },
};

/** Lets a test pretend to run on another platform; `null` reads the real one again. */
export function setPlatformInfo(info: PlatformInfo | null): void {
  current = info ? { isIOS: info.isIOS, isNative: info.isNative } : detectPlatform();
}
