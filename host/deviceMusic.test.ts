/*
 * Drives `get_music_list` and `media_scan` through a complete in-page host over an in-memory file
 * store and checks which files the device audio list holds. The list draws on three sources: the
 * music folder with its seeded clips, the folders of picked files, and the works the app had
 * scanned. Building a second host on the same files and storage plays the part of a reload, as
 * nothing held in memory carries over. Tests about other sources write the seeded marker first, so
 * that the expected lists hold just the files they wrote.
 */
import { DEVICE_MUSIC_DIR, PICKED_AUDIO_DIR } from '../src/platform/deviceFolders';
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { memoryBackend } from '../src/platform/preferences';
import { MediaItem } from '../src/services/mediaItem';
import { readWav, wavBytes } from './audio/testing';
import { tone } from './audio/tones.testing';
import { SEEDED_MARKER } from './deviceMusic';
import { SEED_CLIPS } from './seedClips';
import { HOST_DIRS } from './hostPaths';
import type { InPageHost } from './hostTypes';
import { createInPageHost } from './inPageHost';
import { MEDIA_STORE_KEY } from './mediaStore';

/**
 * Scans are remembered in `storage`, so a test that reloads must pass the same backend again; the
 * default is a fresh, empty one.
 */
function hostOn(files: MemoryFileStore, storage = memoryBackend()) {
  return createInPageHost({ files, storage, session: null, control: true, share: null });
}

const listOf = async (host: InPageHost) =>
  ((await host.invoke('get_music_list', { msg: 'call get_music_list' })) as string[]).map((t) =>
    MediaItem.fromJson(t),
  );

/**
 * Builds a new host for each call, so no seeding promise is remembered and only what lies in
 * `files` counts.
 */
const musicList = (files: MemoryFileStore) => listOf(hostOn(files));

describe('the device audio list', () => {
  it('starts with our own clips, at their rates and lengths, written once per device', async () => {
    const files = new MemoryFileStore();
    const host = hostOn(files);
    // Both calls go out before any seeding has finished. They wait on the one `seeding` promise in
    // `DeviceMusic`, so the clips are written once and the two answers agree.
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
      // The largest absolute sample of the first channel: above 0.05 the clip is not silence,
      // below 1 it stays under full scale.
      const peak = pcm.channels[0]!.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(peak).toBeGreaterThan(0.05);
      expect(peak).toBeLessThan(1);
    }
    // The marker is written after the last clip, so finding it means that the seeding ran to its
    // end.
    expect(await files.exists(`${DEVICE_MUSIC_DIR}/${SEEDED_MARKER}`)).toBe(true);

    // A clip the user removed stays removed on the next run.
    await files.delete(`${DEVICE_MUSIC_DIR}/${SEED_CLIPS[0]!.name}`);
    // Seeding skips only targets that exist, so without the marker this new host would write the
    // deleted clip again.
    expect((await musicList(files)).map((i) => i.name)).not.toContain(SEED_CLIPS[0]!.name);
  });

  it('holds the picked files, each in its folder, newest first, and leaves out what is not finished audio', async () => {
    const files = new MemoryFileStore();
    await files.writeAll(`${DEVICE_MUSIC_DIR}/${SEEDED_MARKER}`, new Uint8Array(0));
    const wav = wavBytes({ sampleRate: 8000, channels: [tone(0.5, 300, 8000)] });
    await files.writeAll(`${DEVICE_MUSIC_DIR}/old.wav`, wav);
    // Two picks share a name and differ only in their folder, so both must survive: rows are told
    // apart by path.
    await files.writeAll(`${PICKED_AUDIO_DIR}/k1/a.wav`, wav);
    await files.writeAll(`${PICKED_AUDIO_DIR}/k2/a.wav`, wav);
    // The bytes are a whole WAV, so only the name, `.part` followed by `-1abc`, can keep this one
    // out.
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

  it('lists the works the app had scanned, with their lengths, until they are gone, across reloads', async () => {
    const files = new MemoryFileStore();
    await files.writeAll(`${DEVICE_MUSIC_DIR}/${SEEDED_MARKER}`, new Uint8Array(0));
    const storage = memoryBackend();
    const host = hostOn(files, storage);
    const scan = (filepath: string) => host.invoke('media_scan', { msg: JSON.stringify({ filepath }) });
    const work = (name: string) => `${HOST_DIRS.works}/${name}`;
    await files.writeAll(work('a.wav'), wavBytes({ sampleRate: 8000, channels: [tone(1.25, 300, 8000)] }));
    await files.writeAll(work('b.wav'), wavBytes({ sampleRate: 8000, channels: [tone(0.5, 300, 8000)] }));
    // Lies in the works folder like the other two but is never scanned, so it must not show up in
    // any list below.
    await files.writeAll(
      work('unscanned.wav'),
      wavBytes({ sampleRate: 8000, channels: [tone(0.5, 300, 8000)] }),
    );
    expect(await listOf(host)).toEqual([]);

    expect(await scan(work('a.wav'))).toBe(true);
    expect(await scan(work('b.wav'))).toBe(true);
    // Scanning a path twice still answers true, and the list below holds it once.
    expect(await scan(work('a.wav'))).toBe(true);
    expect(await scan(work('missing.wav'))).toBe(false);
    // A path outside the readable folders is a well-formed call that is refused: it answers false
    // and does not throw.
    expect(await scan('/outside/x.wav')).toBe(false);
    const items = await listOf(host);
    // The default sort compares each pair as text, so the path decides and the newest-first order
    // plays no part. Lengths are in milliseconds: 1.25 seconds gives 1250.
    expect(items.map((i) => [i.path, i.during]).sort()).toEqual([
      [work('a.wav'), 1250],
      [work('b.wav'), 500],
    ]);

    // A reload keeps the store; a work deleted since drops out of the list and the store.
    await files.delete(work('b.wav'));
    const reloaded = hostOn(files, storage);
    expect((await listOf(reloaded)).map((i) => i.path)).toEqual([work('a.wav')]);
    expect(JSON.parse(storage.getItem(MEDIA_STORE_KEY)!)).toEqual([work('a.wav')]);

    // A rename scans the new path; the old one has no file any more.
    await files.rename(work('a.wav'), work('renamed.wav'));
    await reloaded.invoke('media_scan', { msg: JSON.stringify({ filepath: work('renamed.wav') }) });
    expect((await listOf(reloaded)).map((i) => i.name)).toEqual(['renamed.wav']);
  });

  it('reads a damaged store as empty, and lists a scanned device file once', async () => {
    const files = new MemoryFileStore();
    await files.writeAll(`${DEVICE_MUSIC_DIR}/${SEEDED_MARKER}`, new Uint8Array(0));
    const clip = `${DEVICE_MUSIC_DIR}/clip.wav`;
    await files.writeAll(clip, wavBytes({ sampleRate: 8000, channels: [tone(0.5, 300, 8000)] }));
    const storage = memoryBackend();
    // The closing brace is missing, so parsing fails; the clip is still listed because it is found
    // in the music folder.
    storage.setItem(MEDIA_STORE_KEY, '{"not":"a list"');
    const host = hostOn(files, storage);
    expect((await listOf(host)).map((i) => i.path)).toEqual([clip]);
    // One entry repeats the clip the folder already gives, one is not text, one lies outside the
    // readable folders, and one reaches the clip through "..". Still one row comes out.
    storage.setItem(MEDIA_STORE_KEY, JSON.stringify([clip, 7, '/etc/passwd', `${clip}/../clip.wav`]));
    expect((await listOf(host)).map((i) => i.path)).toEqual([clip]);
  });
});
