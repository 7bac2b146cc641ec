import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from './after_frame.ts';

let frameCallbacks: FrameRequestCallback[];

/** The browser draws the frame: every animation-frame callback asked for so far runs. */
function drawFrame() {
  const callbacks = frameCallbacks;
  frameCallbacks = [];
  for (const callback of callbacks) callback(0);
}

/** The tasks after the frame run. */
const tasks = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  frameCallbacks = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frameCallbacks.push(callback);
    return frameCallbacks.length;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('afterFrame', () => {
  it('runs what one frame waits for after it, in order, on one message', async () => {
    const post = vi.spyOn(MessagePort.prototype, 'postMessage');
    const ran: string[] = [];
    afterFrame(() => ran.push('first'));
    const cancel = afterFrame(() => ran.push('cancelled'));
    afterFrame(() => ran.push('last'));
    cancel();
    // One frame request for all of them.
    expect(frameCallbacks).toHaveLength(1);
    await tasks();
    expect(ran).toEqual([]);
    drawFrame();
    expect(ran).toEqual([]);
    await tasks();
    expect(ran).toEqual(['first', 'last']);
    expect(post).toHaveBeenCalledOnce();
    // The next frame's wait is a message of its own.
    afterFrame(() => ran.push('next'));
    drawFrame();
    await tasks();
    expect(ran).toEqual(['first', 'last', 'next']);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('does not wait on a frame request that went to a replaced requestAnimationFrame', async () => {
    const ran: string[] = [];
    // Fake timers that are thrown away with their frame requests.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    afterFrame(() => ran.push('asked of the lost one'));
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frameCallbacks.push(callback);
      return frameCallbacks.length;
    });
    afterFrame(() => ran.push('asked after'));
    drawFrame();
    await tasks();
    expect(ran).toEqual(['asked of the lost one', 'asked after']);
  });

  it('lets a failing callback neither stop the others nor go unheard', async () => {
    const failure = new Error('broken part');
    const heard: unknown[] = [];
    const onError = (error: unknown) => heard.push(error);
    process.on('uncaughtException', onError);
    try {
      const ran: string[] = [];
      afterFrame(() => {
        throw failure;
      });
      afterFrame(() => ran.push('after it'));
      drawFrame();
      await tasks();
      expect(ran).toEqual(['after it']);
      expect(heard).toEqual([failure]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
