/*
 * Sends the dubbing's audio calls to a host built by `setup()` and compares both the answer and
 * what the engine was given, which is recorded in `audio.work`. Both are needed because "" means a
 * refusal as well as an engine failure. The second suite uses one watched store as file store and
 * source of changes, so a write made through it reaches the audio work and shows up in
 * `audio.parts` as prepared or forgotten.
 */
import { MemoryFileStore } from '../../src/platform/testing/memoryFileStore';
import { WatchedFileStore } from '../../src/platform/watchedFileStore';
import { HOST_BASE } from '../hostPaths';
import { MODULE_BYTES, TMP, WORKS, call, setup } from '../inPageHost.testing';

const MODULE = `${HOST_BASE}/files/ttsmodule/vocoder_v1.ptl`;
/**
 * The three numbers must reach the engine unchanged, while `inputs` is sent with the call but is
 * not handed on to it.
 */
const vocoderArgs = (outputfile: string) => ({
  modulepath: MODULE,
  weightsize: 4,
  samplerate: 24000,
  bitdepth: 32,
  inputs: '',
  outputfile,
});

describe('audio work through the engine', () => {
  const out = `${WORKS}/out.mp3`;

  it('joins parts split at " | " and answers the destination, or "" when the engine fails', async () => {
    const { host, audio } = setup();
    const args = { filepaths: `${TMP}/a.mp3 | ${TMP}/b.mp3`, destpath: out };
    expect(await call(host, 'tts_merge_parts', args)).toBe(out);
    expect(audio.work).toEqual([{ op: 'mergeParts', args: [[`${TMP}/a.mp3`, `${TMP}/b.mp3`], out] }]);
    // The arguments stay the same, so the engine's result alone turns the answer into "".
    audio.engine.result = false;
    expect(await call(host, 'tts_merge_parts', args)).toBe('');
  });

  it('mixes at the given volume and exports mp4', async () => {
    const { host, audio, files } = setup();
    const mix = {
      mp3file: `${TMP}/v.mp3`,
      bgmfile: `${HOST_BASE}/files/ttsbgm/tts_bgm_1.mp3`,
      outputFile: out,
      bgmVolume: 0.4,
    };
    expect(await call(host, 'mix_audio', mix)).toBe(out);
    // An export whose input does not exist answers false, so the file has to be there before the
    // next call.
    await files.writeAll(out, new Uint8Array(1)); // what the mix wrote
    expect(await call(host, 'export_mp4', { inputmp3: out, outputmp4: `${TMP}/x.mp4` })).toBe(true);
    expect(audio.work.map((w) => w.op)).toEqual(['mix', 'exportMp4']);
    expect(audio.work[0]!.args[3]).toBe(0.4);
  });

  it('runs the vocoder only with its module present and mel bytes given', async () => {
    const { host, audio, files } = setup();
    const module = MODULE;
    const args = vocoderArgs(out);
    const mel = new Uint8Array([1, 2, 3]);
    expect(await call(host, 'torch_inference', args, mel)).toBe('');
    // The first byte already differs from the module's opening bytes, so a file that merely exists
    // at the right path is still refused.
    await files.writeAll(module, new TextEncoder().encode('not a module'));
    expect(await call(host, 'torch_inference', args, mel)).toBe('');
    await files.writeAll(module, MODULE_BYTES);
    expect(await call(host, 'torch_inference', args)).toBe('');
    expect(await call(host, 'torch_inference', args, mel)).toBe(out);
    // A single entry after four calls shows that the three refused ones stopped before the engine.
    expect(audio.work).toEqual([
      { op: 'melToAudio', args: [mel, out, { weightsize: 4, samplerate: 24000, bitdepth: 32 }] },
    ]);
  });

  // One bad part refuses the whole join, and a path that starts in the works folder but climbs out
  // with ".." counts as outside. The last row names the same file as input and output.
  it.each([
    ['tts_merge_parts', { filepaths: `${TMP}/a.mp3`, destpath: '/elsewhere/out.mp3' }, ''],
    ['tts_merge_parts', { filepaths: `${TMP}/a.mp3 | ../b.mp3`, destpath: out }, ''],
    ['tts_merge_parts', { filepaths: '', destpath: out }, ''],
    [
      'mix_audio',
      { mp3file: `${TMP}/v.mp3`, bgmfile: `${TMP}/b.mp3`, outputFile: `${WORKS}/../../x.mp3`, bgmVolume: 1 },
      '',
    ],
    ['export_mp4', { inputmp3: out, outputmp4: '/tmp/x.mp4' }, false],
    ['export_mp4', { inputmp3: '/outside/a.mp3', outputmp4: `${TMP}/a.mp4` }, false],
    ['export_mp4', { inputmp3: `${WORKS}/../../../outside/a.mp3`, outputmp4: `${TMP}/a.mp4` }, false],
    ['export_mp4', { inputmp3: `${WORKS}/missing.mp3`, outputmp4: `${TMP}/a.mp4` }, false],
    ['export_mp4', { inputmp3: out, outputmp4: out }, false],
  ])('%s refuses unsafe paths without calling the engine', async (method, args, expected) => {
    const { host, audio, files } = setup();
    // Both files exist, so the rows that use them are refused for their paths and not because a
    // file is missing.
    await files.writeAll(out, new Uint8Array(1));
    await files.writeAll('/outside/a.mp3', new Uint8Array(1));
    expect(await call(host, method, args)).toBe(expected);
    expect(audio.work).toEqual([]);
  });
});

describe('parts of a join to come', () => {
  /** A stand-in that hears of the changes made to its file store, as the app's entry wires it. */
  function watched() {
    // Kept apart because a write made directly to the inner store is not reported as a change.
    const inner = new MemoryFileStore();
    const files = new WatchedFileStore(inner);
    return { ...setup({ files, fileChanges: files }), inner, files };
  }
  /** One MPEG-2 layer III frame (32 kbit/s at 22.05 kHz, 104 bytes) and a little more. */
  const bytes = new Uint8Array(120);
  // The frame takes 72 × 32000 / 22050 = 104 bytes, rounded down, which leaves 16 of the 120 after
  // it.
  bytes.set([0xff, 0xf3, 0x40, 0xc4]);

  it('offers the engine MP3 files written whole into the temporary folder, and nothing else', async () => {
    const { files, audio } = watched();
    await files.writeAll(`${TMP}/tts_temp_0.mp3`, bytes);
    // The content decides, not the extension: a whole write that is not MP3 is reported as
    // forgotten.
    await files.writeAll(`${TMP}/edited.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
    // Only files directly in the temporary folder count, so this one and the two after it appear
    // in neither list.
    await files.writeAll(`${TMP}/deeper/a.mp3`, bytes);
    await files.writeAll(`${WORKS}/a.mp3`, bytes);
    await files.writeAll('/outside/cache/tmp/a.mp3', bytes);
    expect(audio.parts.prepared).toEqual([[`${TMP}/tts_temp_0.mp3`, bytes]]);
    expect(audio.parts.forgotten).toEqual([`${TMP}/edited.png`]);
  });

  it('tells the engine of every other change in the temporary folder', async () => {
    const { files, audio } = watched();
    await files.writeAll(`${TMP}/a.mp3`, bytes);
    // A copy carries no bytes with its change, so the target is forgotten even though its source
    // is a valid MP3.
    await files.copy(`${TMP}/a.mp3`, `${TMP}/b.mp3`);
    await files.rename(`${TMP}/b.mp3`, `${TMP}/c.mp3`);
    const sink = await files.openWrite(`${TMP}/d.mp3`);
    await sink.write(bytes);
    await sink.close();
    await files.delete(`${TMP}/a.mp3`);
    await files.copy(`${TMP}/c.mp3`, `${WORKS}/c.mp3`);
    // In order: the copy's target, both names of the rename, the streamed file once, then the
    // deleted one. The first whole write was prepared instead, and the copy into the works folder
    // is ignored.
    expect(audio.parts.forgotten).toEqual([
      `${TMP}/b.mp3`,
      `${TMP}/b.mp3`,
      `${TMP}/c.mp3`,
      `${TMP}/d.mp3`,
      `${TMP}/a.mp3`,
    ]);
  });

  it("offers the vocoder's output in the temporary folder as it reads back", async () => {
    const { inner, files, host, audio } = watched();
    await files.writeAll(MODULE, MODULE_BYTES);
    const outputfile = `${TMP}/tts_temp_0.mp3`;
    // Written behind the watcher, so the prepared entry can only come from the vocoder call
    // reading its output back.
    await inner.writeAll(outputfile, bytes); // what the vocoder wrote
    const args = vocoderArgs(outputfile);
    expect(await call(host, 'torch_inference', args, new Uint8Array([1]))).toBe(outputfile);
    // The call answers without waiting for the read-back, so the entry may appear a little later.
    await vi.waitFor(() => expect(audio.parts.prepared).toEqual([[outputfile, bytes]]));
  });
});
