import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushStores, flushWhenInBackground } from './durability.ts';
import { type FreshCore, freshCore } from './testing.ts';

const app = vi.hoisted(() => ({ native: false, pause: undefined as (() => void) | undefined }));

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => app.native } };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'pause') app.pause = listener;
      return { remove: async () => {} };
    },
  },
}));

let core: FreshCore;
let flushed: string[];

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  core = freshCore();
  flushed = [];
  for (const box of [core.boxSetting, core.box, core.boxScore, core.boxHistory]) {
    vi.spyOn(box, 'flush').mockImplementation(async () => {
      flushed.push(box.name);
    });
  }
  app.native = false;
  app.pause = undefined;
});

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('flushing the stores', () => {
  test('flushStores flushes all four stores; a failing one does not stop the others', async () => {
    await flushStores();
    expect(flushed.sort()).toEqual(['data', 'history', 'score', 'setting']);
    vi.mocked(core.box.flush).mockRejectedValueOnce(new Error('disk gone'));
    flushed = [];
    await expect(flushStores()).rejects.toThrow('disk gone');
    expect(flushed.sort()).toEqual(['history', 'score', 'setting']);
  });

  test('the stores are flushed each time the page becomes hidden, not when it shows again', async () => {
    const stop = flushWhenInBackground();
    setVisibility('hidden');
    await vi.waitFor(() => expect(flushed).toHaveLength(4));
    setVisibility('visible');
    setVisibility('hidden');
    await vi.waitFor(() => expect(flushed).toHaveLength(8));
    stop();
    setVisibility('hidden');
    await Promise.resolve();
    expect(flushed).toHaveLength(8);
  });

  test("on the phones the app's pause event flushes them too; a failure is only reported", async () => {
    app.native = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const flush = vi.fn().mockRejectedValueOnce(new Error('disk gone')).mockResolvedValue(undefined);
    const stop = flushWhenInBackground(flush);
    await vi.waitFor(() => expect(app.pause).toBeDefined());
    app.pause?.();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    app.pause?.();
    expect(flush).toHaveBeenCalledTimes(2);
    stop();
    error.mockRestore();
  });
});
