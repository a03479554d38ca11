/*
 * Checks that the held voice-pack clips land in an in-memory file store. The first test asks the
 * in-page host for the two folders and reads each entry of HELD_CLIPS back from the paths it
 * answers with. The second drives PackClipStore directly, with one file already present and one
 * rename that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { memoryBackend } from '../src/platform/preferences';
import { wavDurationMs } from './audioInfo';
import { HOST_DIRS } from './hostPaths';
import { createInPageHost } from './inPageHost';
import { HELD_CLIPS, heldClipAddress } from './packClips';
import { PackClipStore, heldClipPath } from './packClipStore';

describe('voice-pack clips of the native folders', () => {
  it('are in the kind-7 and kind-1 folders once the app asks for those folders', async () => {
    const files = new MemoryFileStore();
    const host = createInPageHost({ files, storage: memoryBackend(), session: null, control: false });
    // Building the host writes no clip; the folder requests below do.
    expect(files.files.size).toBe(0);
    const app = await host.invoke('get_file_path', { msg: '{"fileName":"","filePathType":7}' });
    const bgm = await host.invoke('get_file_path', { msg: '{"fileName":"","filePathType":1}' });
    for (const clip of HELD_CLIPS) {
      const rest = heldClipAddress(clip).replace(/^(app|bgm):\/\//, '');
      // The kind-1 folder is answered with its closing slash, the kind-7 folder without, so only
      // one join adds it.
      const at = clip.kind === 7 ? `${String(app)}/${rest}` : `${String(bgm)}${rest}`;
      // Punctuation counts as a character too: "胜利！" has 3, so its clip lasts 480 ms.
      const bytes = await files.read(at);
      // One 160 ms tone per character of the line.
      expect(wavDurationMs(bytes)).toBe([...clip.line].length * 160);
    }
    expect([...files.files.keys()].every((p) => !p.includes('.part'))).toBe(true);
  });

  it('leave a clip already there as it is, and try a failed write again next time', async () => {
    const files = new MemoryFileStore();
    const first = heldClipPath(HELD_CLIPS[0]!);
    // Three bytes are no WAV file, so an overwrite would show.
    await files.writeAll(first, new Uint8Array([1, 2, 3]));
    const second = heldClipPath(HELD_CLIPS[1]!);
    // Taken before the spy replaces the method; calling files.rename inside the mock would call
    // the mock again.
    const real = files.rename.bind(files);
    const rename = vi.spyOn(files, 'rename').mockImplementation(async (from, to, o) => {
      if (to === second) throw new Error('disk full');
      return real(from, to, o);
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new PackClipStore(files);
    await store.ensure();
    expect(await files.read(first)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.exists(second)).toBe(false);
    expect([...files.files.keys()].filter((p) => p.includes('.part'))).toEqual([]);
    rename.mockRestore();
    // The failed clip made the first run incomplete, so the store dropped its kept promise and
    // this call walks the clips again.
    await store.ensure();
    expect(await files.exists(second)).toBe(true);
    expect(heldClipPath(HELD_CLIPS[1]!).startsWith(`${HOST_DIRS.app}/`)).toBe(true);
    warn.mockRestore();
  });
});
