import { HOST_BASE } from '../hostPaths';
import { MODULE_BYTES, TMP, WORKS, call, setup } from '../inPageHost.testing';

describe('audio work through the engine', () => {
  const out = `${WORKS}/out.mp3`;

  it('joins parts split at " | " and answers the destination, or "" when the engine fails', async () => {
    const { host, audio } = setup();
    const args = { filepaths: `${TMP}/a.mp3 | ${TMP}/b.mp3`, destpath: out };
    expect(await call(host, 'tts_merge_parts', args)).toBe(out);
    expect(audio.work).toEqual([{ op: 'mergeParts', args: [[`${TMP}/a.mp3`, `${TMP}/b.mp3`], out] }]);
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
    await files.writeAll(out, new Uint8Array(1)); // what the mix wrote
    expect(await call(host, 'export_mp4', { inputmp3: out, outputmp4: `${TMP}/x.mp4` })).toBe(true);
    expect(audio.work.map((w) => w.op)).toEqual(['mix', 'exportMp4']);
    expect(audio.work[0]!.args[3]).toBe(0.4);
  });

  it('runs the vocoder only with its module present and mel bytes given', async () => {
    const { host, audio, files } = setup();
    const module = `${HOST_BASE}/files/ttsmodule/vocoder_v1.ptl`;
    const args = {
      modulepath: module,
      weightsize: 4,
      samplerate: 24000,
      bitdepth: 32,
      inputs: '',
      outputfile: out,
    };
    const mel = new Uint8Array([1, 2, 3]);
    expect(await call(host, 'torch_inference', args, mel)).toBe('');
    await files.writeAll(module, new TextEncoder().encode('not a module'));
    expect(await call(host, 'torch_inference', args, mel)).toBe('');
    await files.writeAll(module, MODULE_BYTES);
    expect(await call(host, 'torch_inference', args)).toBe('');
    expect(await call(host, 'torch_inference', args, mel)).toBe(out);
    expect(audio.work).toEqual([
      { op: 'melToAudio', args: [mel, out, { weightsize: 4, samplerate: 24000, bitdepth: 32 }] },
    ]);
  });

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
    await files.writeAll(out, new Uint8Array(1));
    await files.writeAll('/outside/a.mp3', new Uint8Array(1));
    expect(await call(host, method, args)).toBe(expected);
    expect(audio.work).toEqual([]);
  });
});
