// Helpers for the quiz screen's component tests (happy-dom, fake timers).
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import type { LevelModel } from '../../models/level.ts';
import { Advert, type AdvertFailure } from '../../services/advert.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { LevelModelProvider } from './level_scope.ts';

/**
 * Mounts components under one model. happy-dom's animations neither follow fake timers nor
 * mark a cancelled animation's promise as handled, so the components run without them and
 * every change shows at once; the browser tests cover the animations themselves.
 */
export async function mountWithModel(model: LevelModel, children: ComponentChildren) {
  const animate = Element.prototype.animate;
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: undefined });
  // The after-frame queue falls back to timers that the test controls.
  vi.stubGlobal('MessageChannel', undefined);
  const root = document.createElement('div');
  document.body.append(root);
  await act(() => {
    render(<LevelModelProvider create={() => model}>{children}</LevelModelProvider>, root);
  });
  return {
    root,
    async unmount() {
      await act(() => render(null, root));
      root.remove();
      Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: animate });
    },
  };
}

/** Lets time pass, with every render and effect that it causes. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the frame being prepared be drawn: the panel that follows an answer opens after it. */
export function nextFrame(): Promise<void> {
  return pass(20);
}

/**
 * Holds the adverts the panel asks for and the scores it submits; `advert()` is the last
 * request's callbacks, undefined before any.
 */
export function stubPanelServices(): {
  advert: () => { success: () => void; failure: (why: AdvertFailure) => void } | undefined;
} {
  let advert: { success: () => void; failure: (why: AdvertFailure) => void } | undefined;
  vi.spyOn(Advert, 'loadAdvert').mockImplementation((success, failure) => {
    advert = { success, failure };
  });
  vi.spyOn(Advert, 'preloadAd').mockImplementation(() => {});
  vi.spyOn(LeaderBoard, 'submitScore').mockResolvedValue(null);
  return { advert: () => advert };
}
