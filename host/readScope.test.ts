/*
 * Checks which folders the host's operations may read from. A table pairs each operation with the
 * answer it gives on failure, and two parameterised tests run the whole table: one with an
 * existing file outside the permitted folders, one with files inside them. A last test puts the
 * same limit on the control surface, which reads, writes and lists files directly.
 */
import { PICKED_AUDIO_DIR } from '../src/platform/deviceFolders';
import { DEVICE_MUSIC_DIR, HOST_BASE } from './hostPaths';
import { MODULE_BYTES, TMP, WORKS, call, op, setup } from './inPageHost.testing';

describe('what the stand-in reads', () => {
  const outside = '/outside/secret.mp3';
  const inside = `${TMP}/voice.mp3`;
  const music = `${DEVICE_MUSIC_DIR}/song.mp3`;
  const picked = `${PICKED_AUDIO_DIR}/k1/mine.mp3`;
  const out = `${WORKS}/out.mp3`;
  const module = `${HOST_BASE}/files/ttsmodule/vocoder_v1.ptl`;
  // Each operation with an input, as a function of that input, and what a failed native side answers.
  const reads: [string, (input: string) => Promise<unknown>, unknown][] = [
    [
      'mix_audio voice',
      (p) => callOf('mix_audio', { mp3file: p, bgmfile: inside, outputFile: out, bgmVolume: 1 }),
      '',
    ],
    [
      'mix_audio music',
      (p) => callOf('mix_audio', { mp3file: inside, bgmfile: p, outputFile: out, bgmVolume: 1 }),
      '',
    ],
    [
      'tts_merge_parts',
      (p) => callOf('tts_merge_parts', { filepaths: `${inside} | ${p}`, destpath: out }),
      '',
    ],
    ['export_mp4', (p) => callOf('export_mp4', { inputmp3: p, outputmp4: `${TMP}/x.mp4` }), false],
    [
      'torch_inference',
      (p) =>
        callOf(
          'torch_inference',
          { modulepath: p, weightsize: 4, samplerate: 24000, bitdepth: 32, inputs: '', outputfile: out },
          new Uint8Array(3),
        ),
      '',
    ],
    ['media_scan', (p) => callOf('media_scan', { filepath: p }), false],
    ['play (4)', (p) => opOf({ type: 4, srcPath: p, startTs: 0, endTs: 1000 }), false],
    ['merge (12)', (p) => opOf({ type: 12, selfParam: `${inside} | ${p}` }), false],
  ];

  // Each test puts a new host here before it runs a table entry. The table is built before any
  // host exists, so its functions look this up only when they are called.
  let current: ReturnType<typeof setup>;
  const callOf = (method: string, args: unknown, mel?: Uint8Array) => call(current.host, method, args, mel);
  const opOf = (fields: Record<string, unknown>) => op(current.host, fields);

  async function plant(...paths: string[]) {
    // Any file will do, and a module must look like one.
    for (const p of paths) await current.files.writeAll(p, MODULE_BYTES);
  }

  it.each(reads)('%s refuses a file outside the app and the music folder', async (_name, run, failed) => {
    current = setup();
    // The outside file does exist, so the refusal comes from where it lies and not from its
    // absence. The inside file is there too, which leaves the outside one as the only bad input of
    // the calls that take two.
    await plant(outside, inside, module);
    expect(await run(outside)).toBe(failed);
    // The refusal must come before the audio engine is given anything to do or to play.
    expect(current.audio.work).toEqual([]);
    expect(current.audio.plays).toEqual([]);
  });

  it.each(reads)(
    "%s reads the app's own files, the device music and picked files",
    async (label, run, failed) => {
      current = setup();
      await plant(inside, music, picked, module);
      // The inputs take turns on one host. For torch_inference a module file stands in for the mp3
      // of the app's own folder.
      for (const p of [label === 'torch_inference' ? module : inside, music, picked]) {
        // What a success answers differs between operations, so the test only rules out the
        // failure answer.
        expect(await run(p)).not.toBe(failed);
      }
    },
  );

  it('keeps the control surface inside the same folders', async () => {
    current = setup();
    await plant(outside);
    await expect(current.host.control.readFile(outside)).rejects.toThrow();
    await expect(current.host.control.writeFile('/outside/x.mp3', new Uint8Array(1))).rejects.toThrow();
    // Listing answers with nothing instead of rejecting, even though a file was planted in that
    // folder.
    expect(await current.host.control.listFiles('/outside')).toEqual([]);
    await current.host.control.writeFile(music, new Uint8Array([9]));
    expect([...(await current.host.control.readFile(music))]).toEqual([9]);
  });
});
