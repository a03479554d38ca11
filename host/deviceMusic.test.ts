/*
 * Checks what `get_music_list` answers over an in-memory file store, both on a fresh device that
 * gets the seed clips and on one whose files the test lays out itself. Every list call through
 * `musicList` builds a new host over the same store, so only the files pass from one run to the
 * next. The JSON answers are parsed back into media items before they are compared.
 */
import { DEVICE_MUSIC_DIR, PICKED_AUDIO_DIR } from '../src/platform/deviceFolders';
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { memoryBackend } from '../src/platform/preferences';
import { MediaItem } from '../src/services/mediaItem';
import { readWav, wavBytes } from './audio/testing';
import { tone } from './audio/tones.testing';
import { SEED_CLIPS, SEEDED_MARKER } from './deviceMusic';
import { createInPageHost } from './inPageHost';

function hostOn(files: MemoryFileStore) {
  return createInPageHost({ files, storage: memoryBackend(), session: null, control: true, share: null });
}

const musicList = async (files: MemoryFileStore) =>
  ((await hostOn(files).invoke('get_music_list', { msg: 'call get_music_list' })) as string[]).map((t) =>
    MediaItem.fromJson(t),
  );

describe('the device audio list', () => {
  it('starts with our own clips, at their rates and lengths, written once per device', async () => {
    const files = new MemoryFileStore();
    const host = hostOn(files);
    // Neither call waits for the other. `ready()` keeps one seeding promise, so both answers come
    // after the same seeding and neither shows a half-filled folder.
    const lists = await Promise.all(
      [1, 2].map(() => host.invoke('get_music_list', { msg: 'call get_music_list' })),
    );
    expect(lists[1]).toEqual(lists[0]);
    const items = (lists[0] as string[]).map((t) => MediaItem.fromJson(t));
    expect(items.map((i) => i.name).sort()).toEqual(SEED_CLIPS.map((c) => c.name).sort());
    for (const clip of SEED_CLIPS) {
      const item = items.find((i) => i.name === clip.name)!;
      expect(item.path).toBe(`${DEVICE_MUSIC_DIR}/${clip.name}`);
      expect(item.during).toBe(clip.seconds * 1000);
      const pcm = readWav(await files.read(item.path));
      expect(pcm.sampleRate).toBe(clip.sampleRate);
      const peak = pcm.channels[0]!.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(peak).toBeGreaterThan(0.05);
      expect(peak).toBeLessThan(1);
    }
    expect(await files.exists(`${DEVICE_MUSIC_DIR}/${SEEDED_MARKER}`)).toBe(true);

    // A clip the user removed stays removed on the next run.
    await files.delete(`${DEVICE_MUSIC_DIR}/${SEED_CLIPS[0]!.name}`);
    // The marker makes `seed()` return before it looks at any clip; without it the missing file
    // would be written again.
    expect((await musicList(files)).map((i) => i.name)).not.toContain(SEED_CLIPS[0]!.name);
  });

  it('holds the picked files, each in its folder, newest first, and leaves out what is not finished audio', async () => {
    const files = new MemoryFileStore();
    // With the marker in place no seed clips are written, so the list holds only the files below.
    await files.writeAll(`${DEVICE_MUSIC_DIR}/${SEEDED_MARKER}`, new Uint8Array(0));
    const wav = wavBytes({ sampleRate: 8000, channels: [tone(0.5, 300, 8000)] });
    await files.writeAll(`${DEVICE_MUSIC_DIR}/old.wav`, wav);
    await files.writeAll(`${PICKED_AUDIO_DIR}/k1/a.wav`, wav);
    await files.writeAll(`${PICKED_AUDIO_DIR}/k2/a.wav`, wav);
    // `.part` followed by `-1abc` counts as a temporary name, so this one is left out although its
    // bytes are a complete WAV.
    await files.writeAll(`${PICKED_AUDIO_DIR}/k2/a.wav.part-1abc`, wav);
    await files.writeAll(`${DEVICE_MUSIC_DIR}/cover.jpg`, new Uint8Array(3));
    const items = await musicList(files);
    expect(items.map((i) => i.path)).toEqual([
      `${PICKED_AUDIO_DIR}/k2/a.wav`,
      `${PICKED_AUDIO_DIR}/k1/a.wav`,
      `${DEVICE_MUSIC_DIR}/old.wav`,
    ]);
    expect(items.map((i) => [i.name, i.during])).toEqual([
      ['a.wav', 500],
      ['a.wav', 500],
      ['old.wav', 500],
    ]);
  });
});
