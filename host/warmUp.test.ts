/*
 * Tests when the audio engine is preloaded and what is prepared around it. The first group moves
 * the host's clock by hand and swaps in a preload that notes its calls, then checks the order:
 * held clips, engine, device music. The second group covers the requests for a path that load the
 * engine by themselves. Waiting for the page to fall idle still takes real time, hence the short
 * real delays next to the clock steps.
 */
import { vi } from 'vitest';
import type { HostOptions } from './hostOptions';
import { call, path, setup } from './inPageHost.testing';
import { heldClipPath } from './packClipStore';
import { HELD_CLIPS } from './packClips';
import { WARM_UP_QUIET_MS } from './warmUp';
import { SEEDED_MARKER } from './deviceMusic';
import { DEVICE_DIRS } from './hostPaths';

describe('warm-up', () => {
  /** A host that warms up when idle, with an engine that notes its preloads and whether their sample was there. */
  function warming(over: Partial<HostOptions> = {}) {
    const s = setup({ warmUpWhenIdle: true, ...over });
    const samples: [string | undefined, boolean][] = [];
    const preload = vi.fn(async (sample?: string) => {
      // Existence is looked up when preload is called, so a true here shows that the clip was
      // written before the engine was asked to open it.
      samples.push([sample, sample !== undefined && (await s.files.exists(sample))]);
    });
    s.audio.engine.preload = preload;
    const clipsWritten = async () =>
      (await Promise.all(HELD_CLIPS.map((c) => s.files.exists(heldClipPath(c))))).every(Boolean);
    return { ...s, preload, samples, clipsWritten };
  }
  /** The engine opens a held clip, written before. */
  const heldSample = [[heldClipPath(HELD_CLIPS[0]!), true]];
  /** Longer than the page takes to fall idle here. */
  const idle = () => new Promise((r) => setTimeout(r, 250));

  it('once the app has been quiet for a while, writes the held clips and loads the engine, once', async () => {
    const { host, advance, preload, samples, clipsWritten } = warming();
    advance(WARM_UP_QUIET_MS - 1);
    // A call puts the warm-up off until the app has been quiet again for as long.
    await call(host, 'get_app_channel');
    // The first check falls due at 1000 ms and finds 1 ms of quiet, as the call came at 999. It
    // sets itself again for 999 ms later, so the next full advance, to 2000, passes the check at
    // 1999 that finds the app quiet for long enough.
    advance(1);
    await idle();
    expect(preload).not.toHaveBeenCalled();
    expect(await clipsWritten()).toBe(false);
    advance(WARM_UP_QUIET_MS);
    await vi.waitFor(() => expect(samples).toEqual(heldSample));
    expect(await clipsWritten()).toBe(true);
    advance(10 * WARM_UP_QUIET_MS);
    // Asking for a voice-pack folder can also start the warm-up; after it has run, this must not
    // load the engine a second time.
    await path(host, '', 7);
    await idle();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('after the engine, puts the device music in place, so that the first list finds it there', async () => {
    const { host, advance, files, samples } = warming();
    const seeded = () => files.exists(`${DEVICE_DIRS.music}/${SEEDED_MARKER}`);
    expect(await seeded()).toBe(false);
    advance(WARM_UP_QUIET_MS);
    await vi.waitFor(() => expect(samples).toEqual(heldSample));
    // The music is put in place after the preload, so seeing the preload is not enough and the
    // marker needs a wait of its own.
    await vi.waitFor(async () => expect(await seeded()).toBe(true));
    const list = (await call(host, 'get_music_list')) as string[];
    expect(list.map((t) => (JSON.parse(t) as { name: string }).name)).toContain('晨光钢琴.wav');
  });

  it('a voice-pack folder asked for before then warms up at once', async () => {
    const { host, samples, clipsWritten } = warming();
    // The clock has not moved, so only this request can have started the work. The clips must be
    // there once it answers, while the preload may follow later.
    await path(host, '', 1);
    expect(await clipsWritten()).toBe(true);
    await vi.waitFor(() => expect(samples).toEqual(heldSample));
  });

  it.each([
    ['it is not asked for', { warmUpWhenIdle: false }, false],
    ['the app has exited', {}, true],
  ])('does nothing when %s', async (_label, over, exit) => {
    const { host, advance, preload, clipsWritten } = warming(over);
    if (exit) host.recordExit(0);
    advance(10 * WARM_UP_QUIET_MS);
    await idle();
    // With the idle warm-up off, a request for the folder still writes the clips but leaves the
    // engine alone. After an exit nothing is requested and no clip appears, which is why the last
    // check expects the opposite of exit.
    if (!exit) await path(host, '', 7);
    expect(preload).not.toHaveBeenCalled();
    expect(await clipsWritten()).toBe(!exit);
  });
});

describe('a dubbing about to write its parts', () => {
  // The columns are the file name, the directory kind and the expected number of preloads. Only
  // the mp3 name in kind 0 gives one: neither the extension nor the folder is enough alone.
  it.each([
    ['an MP3 file in the temporary folder', 'tts_temp_0.mp3', 0, 1],
    ['a WAV file there', 'tts_temp.wav', 0, 0],
    ['the temporary folder itself', '', 0, 0],
    ['a new work', '.mp3', 4, 0],
  ])('loads the audio engine for %s', async (_label, name, kind, loads) => {
    // The clock is never advanced here, so a preload can only come from the path request.
    const s = setup();
    const preload = vi.fn(async () => undefined);
    s.audio.engine.preload = preload;
    await path(s.host, name, kind);
    expect(preload).toHaveBeenCalledTimes(loads);
  });
});
