/*
 * Runs operation 12 through an in-page host over an in-memory file store, and checks the answer to
 * the caller, the `merge_file_result` the app hears and the files left behind. The inputs are
 * tones of known pitch and length, so order and joins can be read back from the samples of the
 * output. Each test that merges builds its own host and waits for whenIdle before it looks at the
 * incoming calls.
 */
import { DEVICE_MUSIC_DIR, PICKED_AUDIO_DIR } from '../src/platform/deviceFolders';
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { memoryBackend } from '../src/platform/preferences';
import { setLogSinkForTest } from '../src/core/logger';
import { AudioEngine } from './audio/audioEngine';
import { FakeBackend, readWav, wavBytes } from './audio/testing';
import { sectionFrequencies, tone } from './audio/tones.testing';
import { operateAudioMsg } from './channel.testing';
import { HOST_DIRS } from './hostPaths';
import { createInPageHost } from './inPageHost';
import { mergeInputs } from './mergeFiles';

const WORKS = HOST_DIRS.works;

function setup() {
  const files = new MemoryFileStore();
  const engine = new AudioEngine({ files, backend: new FakeBackend() });
  const host = createInPageHost({
    files,
    storage: memoryBackend(),
    audio: engine,
    session: null,
    control: true,
    share: null,
  });
  const incoming: [string, unknown][] = [];
  host.setIncomingHandler(async (m, a) => void incoming.push([m, a]));
  // An empty list of paths joins to an empty selfParam, which is how the case without inputs is
  // put to the host.
  const merge = (paths: string[]) =>
    host.invoke('operate_audio_file', { msg: operateAudioMsg({ type: 12, selfParam: paths.join(' | ') }) });
  return { files, host, incoming, merge };
}

beforeEach(() => setLogSinkForTest(null));

describe('merging files (operation 12)', () => {
  it('joins inputs of three rates in order into one new WAV work and says where it is', async () => {
    const { files, host, incoming, merge } = setup();
    const inputs = [
      { path: `${DEVICE_MUSIC_DIR}/a.wav`, seconds: 1.0, hz: 440, rate: 44100 },
      { path: `${PICKED_AUDIO_DIR}/k1/b.wav`, seconds: 2.0, hz: 880, rate: 22050 },
      { path: `${WORKS}/c.wav`, seconds: 0.5, hz: 1320, rate: 48000 },
    ];
    for (const i of inputs) {
      await files.writeAll(
        i.path,
        wavBytes({ sampleRate: i.rate, channels: [tone(i.seconds, i.hz, i.rate)] }),
      );
    }
    expect(await merge(inputs.map((i) => i.path))).toBe(true);
    await host.whenIdle();
    expect(incoming).toHaveLength(1);
    const [method, out] = incoming[0]!;
    expect(method).toBe('merge_file_result');
    expect(out).toMatch(new RegExp(`^${WORKS}/\\d{8}_\\d{6}_\\d{3}(_\\d+)?\\.wav$`));
    const pcm = readWav(await files.read(out as string));
    expect(pcm.sampleRate).toBe(44100);
    // 1.0 + 2.0 + 0.5 seconds at the first input's 44100 Hz make 154350 samples; one sample of
    // slack leaves room for rounding in the resampling.
    expect(Math.abs(pcm.channels[0]!.length - 3.5 * 44100)).toBeLessThanOrEqual(1);
    // The sections are measured in input order, so two swapped inputs would show the wrong pitch.
    // A wrong resampling ratio would shift the pitch of the second or third section as well.
    const found = sectionFrequencies(pcm.channels[0]!, 44100, [1.0, 2.0, 0.5]);
    found.forEach((hz, k) => expect(Math.abs(hz - inputs[k]!.hz)).toBeLessThanOrEqual(15));
    // Only the finished work is left: no temporary sibling.
    expect(
      [...files.files.keys()].filter((p) => p !== `${WORKS}/c.wav` && p.startsWith(`${WORKS}/`)),
    ).toEqual([out]);
  });

  it('takes the same file twice, and one input alone', async () => {
    const { files, host, incoming, merge } = setup();
    const a = `${DEVICE_MUSIC_DIR}/a.wav`;
    await files.writeAll(a, wavBytes({ sampleRate: 8000, channels: [tone(0.25, 500, 8000)] }));
    expect(await merge([a, a])).toBe(true);
    expect(await merge([a])).toBe(true);
    await host.whenIdle();
    const lengths = await Promise.all(
      incoming.map(async ([, p]) => readWav(await files.read(p as string)).channels[0]!.length),
    );
    // At 8000 Hz, 0.25 seconds are 2000 samples, so the file given twice makes 4000. The output
    // keeps 8000 Hz because the first input sets the rate.
    expect(lengths).toEqual([4000, 2000]);
  });

  // The rows stop at different stages: mergeInputs refuses the forbidden paths and the empty list,
  // the existence check finds gone.wav, and junk.wav fails only inside mergeParts, after the
  // output path has been chosen.
  it.each([
    ['an input outside the folders it may read', ['/etc/passwd.wav']],
    ['an input that climbs out of the music folder', [`${DEVICE_MUSIC_DIR}/../../x.wav`]],
    ['a missing input', [`${DEVICE_MUSIC_DIR}/a.wav`, `${DEVICE_MUSIC_DIR}/gone.wav`]],
    ['an input that does not decode', [`${DEVICE_MUSIC_DIR}/a.wav`, `${DEVICE_MUSIC_DIR}/junk.wav`]],
    ['no input at all', []],
  ])('answers false, reports "" and writes nothing for %s', async (_name, paths) => {
    const { files, host, incoming, merge } = setup();
    await files.writeAll(
      `${DEVICE_MUSIC_DIR}/a.wav`,
      wavBytes({ sampleRate: 8000, channels: [tone(0.1, 500, 8000)] }),
    );
    await files.writeAll(`${DEVICE_MUSIC_DIR}/junk.wav`, new Uint8Array([1, 2, 3]));
    // Comparing all paths before and after also catches a temporary file left by a merge that
    // failed halfway.
    const before = [...files.files.keys()].sort();
    expect(await merge(paths)).toBe(false);
    await host.whenIdle();
    expect(incoming).toEqual([['merge_file_result', '']]);
    expect([...files.files.keys()].sort()).toEqual(before);
  });

  it('splits its parameter at " | " only, and refuses a list with an empty or relative part', () => {
    // The bar in `a b|c.wav` has no spaces around it, so it stays part of the name.
    expect(mergeInputs(`${WORKS}/a b|c.wav | ${WORKS}/d.wav`)).toEqual([
      `${WORKS}/a b|c.wav`,
      `${WORKS}/d.wav`,
    ]);
    // The trailing separator leaves an empty second part, and one bad part voids the whole list
    // instead of being skipped.
    expect(mergeInputs(`${WORKS}/a.wav | `)).toBeNull();
    expect(mergeInputs(`${WORKS}/a.wav | b.wav`)).toBeNull();
    expect(mergeInputs('')).toBeNull();
  });
});
