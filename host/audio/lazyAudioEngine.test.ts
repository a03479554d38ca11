/*
 * Checks that `LazyAudioEngine` puts off loading the real engine until it is needed, shares one
 * load among its callers and passes calls through. The load function is a mock or a promise
 * settled by hand, so the tests can count loads, make the first one fail, or act while one is
 * still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioEngineLike } from '../hostTypes';
import { LazyAudioEngine } from './lazyAudioEngine';

function fakeEngine(): AudioEngineLike {
  return {
    play: vi.fn(async () => true),
    stop: vi.fn(),
    nowPlaying: vi.fn(() => ({ path: '/a.mp3', positionMs: 5 })),
    mergeParts: vi.fn(async () => true),
    mix: vi.fn(async () => true),
    melToAudio: vi.fn(async () => true),
    exportMp4: vi.fn(async () => true),
  };
}

const events = { onPosition: () => undefined, onEnd: () => undefined };

describe('LazyAudioEngine', () => {
  it('loads the engine once, on first use, and hands every operation to it', async () => {
    const engine = fakeEngine();
    const load = vi.fn(async () => engine);
    const lazy = new LazyAudioEngine(load);
    // Asking what plays and stopping need no engine, so neither may cause a load.
    expect(lazy.nowPlaying()).toBeNull();
    lazy.stop();
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share it.
    await Promise.all([lazy.mix('/v', '/b', '/o', 0.3), lazy.mergeParts(['/a'], '/d')]);
    expect(await lazy.play('/a.mp3', 0, 10, events)).toBe(true);
    expect(lazy.nowPlaying()).toEqual({ path: '/a.mp3', positionMs: 5 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(engine.mix).toHaveBeenCalledWith('/v', '/b', '/o', 0.3);
  });

  it('drops a play that was stopped while the engine loaded', async () => {
    const engine = fakeEngine();
    // `arrive` becomes the resolver once `play` calls the load function, which lets the test stop
    // the play before the engine is there.
    let arrive: (e: AudioEngineLike) => void = () => undefined;
    const lazy = new LazyAudioEngine(() => new Promise((r) => (arrive = r)));
    const playing = lazy.play('/a.mp3', 0, 10, events);
    lazy.stop();
    arrive(engine);
    // A stopped play resolves to false instead of rejecting, and the engine never hears of it.
    expect(await playing).toBe(false);
    expect(engine.play).not.toHaveBeenCalled();
  });

  it('preload loads the engine ahead of its first use, once, and hands the sample on', async () => {
    // `fakeEngine` has no `preload`, so it is added here to see the path handed on.
    const engine = { ...fakeEngine(), preload: vi.fn(async () => undefined) };
    const load = vi.fn(async () => engine);
    const lazy = new LazyAudioEngine(load);
    await Promise.all([lazy.preload('/clip.wav'), lazy.preload()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(engine.preload).toHaveBeenCalledWith('/clip.wav');
    lazy.stop();
    // With the engine loaded, `stop` does reach it, unlike before the load.
    expect(engine.stop).toHaveBeenCalled();
    expect(await lazy.play('/a.mp3', 0, 10, events)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is quiet, and the first use loads again', async () => {
    const engine = fakeEngine();
    // Only the first load fails; later ones deliver the engine.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(engine);
    const lazy = new LazyAudioEngine(load);
    await expect(lazy.preload('/clip.wav')).resolves.toBeUndefined();
    expect(await lazy.play('/a.mp3', 0, 10, events)).toBe(true);
    // Two loads show that the failed one was not kept for the play.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries the load again after it failed', async () => {
    const engine = fakeEngine();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(engine);
    const lazy = new LazyAudioEngine(load);
    // Unlike a preload, an operation passes the load's error on to its caller.
    await expect(lazy.exportMp4('/a', '/b')).rejects.toThrow('offline');
    expect(await lazy.exportMp4('/a', '/b')).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
