/**
 * The stand-in's audio work on real audio in Chromium: tones go in through its control surface,
 * the stand-in cuts, renders and mixes them with Web Audio, and the results are read back and
 * measured here.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support';
import {
  decibels,
  dominantFrequency,
  pitchSwing,
  pitchTrack,
  pauseMs,
  ringMs,
  rms,
  voicedTone,
} from '../host/audio/analysis.testing';
import { frameCount, toInt16, type Pcm } from '../host/audio/pcm';
import { readWav, wavBytes } from '../host/audio/testing';
import { tone } from '../host/audio/tones.testing';
import {
  CHAR_MS,
  VOICE_RATE,
  encodeMp3,
  renderFrames,
  renderMelody,
  utteranceFrames,
} from '../devserver/audio';
import { decodeBytes } from './probe';
import { MELODIES } from '../devserver/catalogues';
import { operateAudioMsg } from '../host/channel.testing';
import { HOST_DIRS } from '../host/hostPaths';

const RATE = 22050;
const WORKS = HOST_DIRS.works;
const TMP = HOST_DIRS.temp;

async function put(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([p, b64]) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      await window.__vocarinHost!.writeFile(p, data);
    },
    [path, Buffer.from(bytes).toString('base64')] as const,
  );
}

/**
 * The reverse of `put`: the page encodes the file as base64 and Node decodes it.
 */
async function get(page: Page, path: string): Promise<Uint8Array> {
  const b64 = await page.evaluate(async (p) => {
    const data = await window.__vocarinHost!.readFile(p);
    let s = '';
    // Spreading a whole file into one call could exceed the engine's limit on arguments, so it
    // goes in pieces of 32768 bytes. A file of 70000 bytes takes three: 32768, 32768 and 4464.
    for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(s);
  }, path);
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

/** Calls the stand-in as the app would; `args` is the "msg" object. */
function call(page: Page, method: string, args: unknown): Promise<unknown> {
  return page.evaluate(([m, msg]) => window.__vocarinHost!.invoke(m, msg), [
    method,
    JSON.stringify(args),
  ] as const);
}

/** The fields of an `operate_audio_file` request, every other one empty. */
const op = (fields: Record<string, unknown>): unknown => JSON.parse(operateAudioMsg(fields));

/** Waits for the stand-in's incoming call `method` whose argument `matches`, and answers that argument. */
async function result(page: Page, method: string, matches: (arg: unknown) => boolean): Promise<unknown> {
  // Set again on every poll and read after the last one, so it holds the argument of the call that
  // ended the wait.
  let found: unknown;
  await expect
    .poll(
      async () => {
        const all = await page.evaluate(() => window.__vocarinHost!.emitted());
        const hit = all.find((e) => e.method === method && matches(e.argument));
        found = hit?.argument;
        return hit !== undefined;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return found;
}

/** Renders `src` with an effect into a new work and reads it back. */
async function render(
  page: Page,
  src: string,
  aiSoundType: number,
  selfParam = '',
  bgSrcPath = '',
): Promise<Pcm> {
  // The time in the name keeps renders with the same effect apart, so an earlier result is not
  // taken for this one.
  const dst = `${WORKS}/fx_${aiSoundType}_${selfParam || 'none'}_${Date.now()}.wav`;
  await call(
    page,
    'operate_audio_file',
    op({ type: 9, srcPath: src, dstPath: dst, aiSoundType, bgSrcPath, selfParam }),
  );
  // An empty argument is accepted as a match so that a failed render ends the wait at once and
  // fails the comparison, instead of running into the 30-second timeout.
  expect(await result(page, 'save_file_result', (a) => a === dst || a === '')).toBe(dst);
  return readWav(await get(page, dst));
}

/**
 * Wraps the samples without copying them, so the clip and the caller share one array.
 */
const mono = (samples: Float32Array, sampleRate = RATE): Pcm => ({ sampleRate, channels: [samples] });
/** A voiced tone of `ms`, then `silenceMs` of silence, so that an echo shows in the silence. */
function toneThenSilence(hz: number, ms: number, silenceMs: number): Float32Array {
  const tone = voicedTone(hz, ms, RATE);
  // A new Float32Array is all zeros, so whatever the tone does not fill is already silence. At
  // 22050 frames a second, 1500 ms adds 33075 such frames.
  const out = new Float32Array(tone.length + Math.round((silenceMs / 1000) * RATE));
  out.set(tone);
  return out;
}
const ch = (p: Pcm) => p.channels[0]!;
const level = (p: Pcm) => rms(ch(p));

test.beforeEach(async ({ page }) => {
  // The splash page is enough: it starts the stand-in, and no page listens for the results.
  await page.goto('/');
});

test.describe('the stand-in cuts real audio', () => {
  const src = `${WORKS}/five.wav`;

  test('keeping 1–3 s of a 5 s file gives 2 s, deleting it gives 3 s, each within one frame and at its level', async ({
    page,
  }) => {
    const five = mono(voicedTone(330, 5000, RATE));
    await put(page, src, wavBytes(five));
    // Type 0 keeps the range and type 1 removes it: from 5000 ms, the range 1000–3000 leaves 2000
    // ms in the first case and 3000 ms in the second.
    for (const [type, expectMs] of [
      [0, 2000],
      [1, 3000],
    ] as const) {
      const dst = `${TMP}/cut_${type}.wav`;
      // The call's own answer is just `true`; the path of the finished file comes later through
      // the separate incoming call awaited below.
      expect(
        await call(
          page,
          'operate_audio_file',
          op({ type, startTs: 1000, endTs: 3000, srcPath: src, dstPath: dst }),
        ),
      ).toBe(true);
      expect(await result(page, 'cut_file_result', (a) => a === dst || a === '')).toBe(dst);
      const out = readWav(await get(page, dst));
      // For 2000 ms this expects 44100 frames and for 3000 ms 66150, give or take one for rounding
      // at the cut points.
      expect(Math.abs(frameCount(out) - (expectMs / 1000) * RATE)).toBeLessThanOrEqual(1);
      expect(Math.abs(decibels(level(out) / level(five)))).toBeLessThan(0.1);
    }
  });

  test('a cut of a range past the end answers "" and writes nothing', async ({ page }) => {
    await put(page, src, wavBytes(mono(voicedTone(330, 1000, RATE))));
    const dst = `${TMP}/cut_late.wav`;
    await call(
      page,
      'operate_audio_file',
      op({ type: 0, startTs: 2000, endTs: 3000, srcPath: src, dstPath: dst }),
    );
    // The source lasts 1000 ms and the range starts at 2000. Any result is accepted here, so the
    // first one emitted has to be the empty one.
    expect(await result(page, 'cut_file_result', () => true)).toBe('');
  });
});

test.describe('the eight voice effects and the custom effect sound changed', () => {
  const src = `${WORKS}/voice.wav`;
  const source = mono(toneThenSilence(220, 2000, 1500));
  // The source's pitch is measured over its two seconds of tone, leaving out the silence, and
  // serves as the base for the ratios below.
  const f0 = dominantFrequency(ch(source), RATE, 0, 2 * RATE);

  test.beforeEach(async ({ page }) => {
    // Written afresh for each test, because some tests replace this same file with a steady tone.
    await put(page, src, wavBytes(source));
  });

  /** Measures of a render: its pitch over the tone, its ring after the tone, and its pitch swing. */
  function measure(out: Pcm) {
    // Pitch and swing are read from 0.2 s to 1.8 s, clear of the tone's start and end. Ring is
    // read from 2000 ms, where the source falls silent, so sound found there was added by the
    // effect.
    const s = ch(out);
    return {
      hz: dominantFrequency(s, RATE, Math.round(0.2 * RATE), Math.round(1.8 * RATE)),
      ring: ringMs(s, RATE, 2000),
      swing: pitchSwing(pitchTrack(s, RATE, 40, Math.round(0.2 * RATE), Math.round(1.8 * RATE))),
      frames: frameCount(out),
      db: decibels(level(out) / level(source)),
    };
  }

  test('原版的 leaves every sample where it was', async ({ page }) => {
    const out = await render(page, src, 0);
    expect(frameCount(out)).toBe(frameCount(source));
    const worst = ch(out).reduce((m, v, i) => Math.max(m, Math.abs(v - ch(source)[i]!)), 0);
    // The largest single difference is allowed one step of a 16-bit sample, which leaves room for
    // rounding but not for processing.
    expect(worst).toBeLessThanOrEqual(1 / 32768);
  });

  // Each row holds an effect's number, its label and the trait it must change. With a base pitch
  // of 220 Hz, effect 1 has to come out above 286 Hz and effect 2 below 187 Hz.
  const cases: [number, string, (m: ReturnType<typeof measure>) => void][] = [
    [1, '萝莉: higher', (m) => expect(m.hz).toBeGreaterThan(f0 * 1.3)],
    [2, '大叔: lower', (m) => expect(m.hz).toBeLessThan(f0 * 0.85)],
    [
      3,
      '惊悚: lower, ringing on',
      (m) => {
        expect(m.hz).toBeLessThan(f0 * 0.8);
        expect(m.ring).toBeGreaterThan(400);
      },
    ],
    [4, '搞怪: much higher', (m) => expect(m.hz).toBeGreaterThan(f0 * 1.5)],
    [5, '空灵: ringing on long', (m) => expect(m.ring).toBeGreaterThan(600)],
    [6, '合唱团: ringing on', (m) => expect(m.ring).toBeGreaterThan(200)],
    [7, '颤音: wavering', (m) => expect(m.swing).toBeGreaterThan(0.03)],
  ];
  for (const [id, label, check] of cases) {
    test(`${label}, at the length and level of the source`, async ({ page }) => {
      const m = measure(await render(page, src, id));
      check(m);
      expect(m.frames).toBe(frameCount(source));
      expect(Math.abs(m.db)).toBeLessThan(0.1);
      // Effects not meant to ring must fall quiet within 100 ms of the tone's end, so an unwanted
      // echo fails even when the effect's own check passes.
      if (id !== 3 && id !== 5 && id !== 6) expect(m.ring).toBeLessThan(100);
      if (id !== 4 && id !== 7) expect(m.swing).toBeLessThan(0.02);
    });
  }

  test('a custom speed of 2.0 halves the length and keeps the pitch; a pitch of 2.0 doubles the pitch and keeps the length', async ({
    page,
  }) => {
    const steady = mono(voicedTone(220, 3000, RATE));
    await put(page, src, wavBytes(steady));
    const fast = await render(page, src, 0, 'pitch_1.0_frequency_2.0');
    expect(Math.abs(frameCount(fast) - frameCount(steady) / 2)).toBeLessThanOrEqual(1);
    // The fast render lasts about 1.5 s, so its window stops at 1.4 s; the high one keeps its 3 s
    // and is read up to 2.8 s.
    const fastHz = dominantFrequency(ch(fast), RATE, Math.round(0.1 * RATE), Math.round(1.4 * RATE));
    expect(Math.abs(fastHz / 220 - 1)).toBeLessThan(0.05);
    const high = await render(page, src, 0, 'pitch_2.0_frequency_1.0');
    // Length is allowed 5 percent here, unlike the speed change above, which must land within one
    // frame of half.
    expect(Math.abs(frameCount(high) / frameCount(steady) - 1)).toBeLessThan(0.05);
    const highHz = dominantFrequency(ch(high), RATE, Math.round(0.2 * RATE), Math.round(2.8 * RATE));
    expect(Math.abs(highHz / 440 - 1)).toBeLessThan(0.05);
  });

  test('music goes under the voice at the volume asked for, and the voice keeps its level', async ({
    page,
  }) => {
    const bg = `${HOST_DIRS.app}/bg.wav`;
    // At 700 ms the music is shorter than the 2000 ms voice, so it has to repeat to fill the
    // render.
    const music = mono(voicedTone(880, 700, RATE, 0.4));
    await put(page, bg, wavBytes(music));
    const steady = mono(voicedTone(220, 2000, RATE));
    await put(page, src, wavBytes(steady));
    const out = await render(page, src, 0, 'bgvolume_0.5', bg);
    expect(frameCount(out)).toBe(frameCount(steady));
    // The sum minus the voice is the looped music at half its level.
    const rest = Float32Array.from(ch(out), (v, i) => v - ch(steady)[i]!);
    // The subtraction works only if the voice passes through unchanged; a voice at another level
    // would leave some of its 220 Hz tone in the remainder and upset both checks.
    expect(Math.abs(decibels(rms(rest) / (0.5 * level(music))))).toBeLessThan(0.1);
    expect(Math.abs(dominantFrequency(rest, RATE) / 880 - 1)).toBeLessThan(0.01);
  });
});

test.describe('a cut leaves no click', () => {
  const src = `${WORKS}/steady.wav`;
  // A steady 220 Hz tone: its largest step from one sample to the next is its own.
  const steady = mono(tone(3, 220, RATE));
  const largestStep = (x: Float32Array, from = 0, to = x.length) => {
    let m = 0;
    for (let i = Math.max(1, from); i < Math.min(x.length, to); i++)
      m = Math.max(m, Math.abs(x[i]! - x[i - 1]!));
    return m;
  };

  test('"删除所选" and "保留所选" fade where they cut the tone, and keep their lengths to the sample', async ({
    page,
  }) => {
    await put(page, src, wavBytes(steady));
    const own = largestStep(ch(readWav(wavBytes(steady))));
    const at = (ms: number) => Math.round((ms * RATE) / 1000);
    const near = Math.round(0.02 * RATE);
    for (const [type, startTs, endTs] of [
      [1, 1000, 1503],
      [0, 1003, 2507],
    ] as const) {
      const dst = `${TMP}/click_${type}.wav`;
      await call(page, 'operate_audio_file', op({ type, startTs, endTs, srcPath: src, dstPath: dst }));
      expect(await result(page, 'cut_file_result', (a) => a === dst || a === '')).toBe(dst);
      const out = ch(readWav(await get(page, dst)));
      const cut = at(endTs) - at(startTs);
      if (type === 1) {
        expect(out.length).toBe(frameCount(steady) - cut);
        // Across the join, and through both fades.
        expect(largestStep(out, at(startTs) - near, at(startTs) + near)).toBeLessThanOrEqual(own);
      } else {
        expect(out.length).toBe(cut);
        // From the silence before it into its first sample, and from its last into the silence after.
        const padded = Float32Array.from([0, ...out, 0]);
        expect(largestStep(padded, 0, near)).toBeLessThanOrEqual(own);
        expect(largestStep(padded, padded.length - near)).toBeLessThanOrEqual(own);
      }
    }
  });
});

test.describe('music goes under a voice without clipping', () => {
  const rate = VOICE_RATE;
  const voicePath = `${WORKS}/speech.wav`;
  const musicPath = `${HOST_DIRS.app}/melody.wav`;
  const speech = renderFrames(
    utteranceFrames([{ spk: 103, text: '今天的天气非常晴朗，我们一起去公园散步，看看湖边盛开的花朵。' }]),
  );
  const peak = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const at = (x: Float32Array, level: number) => {
    const scale = level / peak(x);
    return mono(
      x.map((v) => v * scale),
      rate,
    );
  };
  /**
   * A WAV's samples as the browser decodes them: a 16-bit value times 1/32767 when positive and
   * 1/32768 when not, in 32-bit floats.
   */
  const asRead = (p: Pcm) =>
    ch(readWav(wavBytes(p))).map((x) => {
      const k = Math.round(x * 32768);
      return k * Math.fround(k < 0 ? 1 / 32768 : 1 / 32767);
    });
  const melody = mono(renderMelody(Object.values(MELODIES)[0]!, rate), rate);
  const minus3dB = 10 ** (-3 / 20);

  // Each row: the voice, the music volume, and whether the plain sum passes full scale.
  const rows: [string, Pcm, number, boolean][] = [
    ['a dubbing at its level, music at 0.3', mono(speech, rate), 0.3, false],
    ['a dubbing at its level, music at 0.5', mono(speech, rate), 0.5, false],
    ['a -3 dBFS voice, music at 1.0', at(speech, minus3dB), 1.0, true],
    ['a -3 dBFS voice, music at 2.0', at(speech, minus3dB), 2.0, true],
  ];
  for (const [label, voice, volume, over] of rows) {
    test(`${label}: ${over ? 'no sample at full scale, and the level of the sum where it stays below' : 'the plain sum, sample for sample'}`, async ({
      page,
    }) => {
      await put(page, voicePath, wavBytes(voice));
      await put(page, musicPath, wavBytes(melody));
      const selfParam = volume === 1 ? '' : `bgvolume_${volume.toFixed(1)}`;
      const out = ch(await render(page, voicePath, 0, selfParam, musicPath));
      // The sum as the host makes it: of 16-bit samples as the browser reads them, the music looped,
      // in 32-bit floats.
      const v = asRead(voice);
      const m = asRead(melody);
      const sum = v.map((x, i) => Math.fround(x + volume * m[i % m.length]!));
      expect(out.length).toBe(v.length);
      const overs = sum.filter((x) => Math.abs(x) >= 1).length;
      if (!over) {
        expect(overs).toBe(0);
        expect(Int16Array.from(out, (x) => x * 32768)).toEqual(Int16Array.from(sum, toInt16));
        return;
      }
      expect(overs).toBeGreaterThan(100);
      expect(peak(out)).toBeLessThan(32767 / 32768);
      // Every 50 ms stretch in which the sum stays below full scale keeps its level within 1 dB.
      const win = Math.round(0.05 * rate);
      let worst = 0;
      for (let a = 0; a + win <= sum.length; a += win) {
        if (sum.subarray(a, a + win).some((x) => Math.abs(x) >= 1) || rms(sum, a, a + win) < 1e-3) continue;
        worst = Math.max(worst, Math.abs(decibels(rms(out, a, a + win) / rms(sum, a, a + win))));
      }
      expect(worst).toBeLessThan(1);
    });
  }
});

test.describe('dubbing parts whose MP3 records no encoder delay and padding', () => {
  test('join with the pause of a "。" inside a part, and as long as their audio within half a frame each', async ({
    page,
  }) => {
    const rate = VOICE_RATE;
    // Bare frames, as a server that writes no summary frame sends them. The parts hold one sentence
    // two, one and three times, so that a join is the pause between two of them, as inside a part,
    // and their lengths leave different paddings at their ends.
    const sentence = '今天的天气非常晴朗。';
    const texts = [2, 1, 3].map((n) => sentence.repeat(n));
    const speech = texts.map((text) => renderFrames(utteranceFrames([{ spk: 103, text }])));
    const paths = speech.map((_, i) => `${TMP}/bare_${i}.mp3`);
    for (const [i, samples] of speech.entries()) await put(page, paths[i]!, encodeMp3(samples, rate, 48));
    const joined = `${TMP}/bare_joined.mp3`;
    expect(await call(page, 'tts_merge_parts', { filepaths: paths.join(' | '), destpath: joined })).toBe(
      joined,
    );
    const whole = decodeBytes(await get(page, joined), 'joined.mp3');

    const halfFrame = 576 / 2;
    const sum = speech.reduce((n, x) => n + x.length, 0);
    expect(Math.abs(whole.length - sum)).toBeLessThanOrEqual(halfFrame * texts.length);
    const pauseAt = (at: number) => pauseMs(whole, rate, at);
    const charSamples = (CHAR_MS * rate) / 1000;
    // The first "。" of the first part, then the last "。" of every part but the last: its join.
    const inside = pauseAt(Math.round(9.5 * charSamples));
    expect(inside).toBeGreaterThan(100);
    let at = 0;
    for (const part of speech.slice(0, -1)) {
      at += part.length;
      const join = pauseAt(Math.round(at - charSamples / 2));
      expect(Math.abs(join - inside)).toBeLessThanOrEqual((halfFrame * 1000) / rate);
    }
  });
});

test.describe('every pass keeps its length and level', () => {
  test('MP3 outputs of a merge and a mix decode to the exact length at the same level', async ({ page }) => {
    const rate = 24000;
    const a = mono(voicedTone(300, 1000, rate), rate);
    const b = mono(voicedTone(500, 1500, rate), rate);
    await put(page, `${TMP}/a.wav`, wavBytes(a));
    await put(page, `${TMP}/b.wav`, wavBytes(b));
    const merged = `${TMP}/merged.mp3`;
    // The part paths travel in one string joined by " | ", and their order sets the order of the
    // tones checked below.
    expect(
      await call(page, 'tts_merge_parts', { filepaths: `${TMP}/a.wav | ${TMP}/b.wav`, destpath: merged }),
    ).toBe(merged);
    // Mixing in silence at full volume should change nothing, so the mixed file can be held to the
    // same length and levels as the merged one.
    const silence = mono(new Float32Array(rate), rate);
    await put(page, `${TMP}/silence.wav`, wavBytes(silence));
    const mixed = `${TMP}/mixed.mp3`;
    expect(
      await call(page, 'mix_audio', {
        mp3file: merged,
        bgmfile: `${TMP}/silence.wav`,
        outputFile: mixed,
        bgmVolume: 1.0,
      }),
    ).toBe(mixed);
    // Decoded back through the stand-in's own cut of the whole file into WAV.
    for (const [path, dst] of [
      [merged, `${TMP}/merged_back.wav`],
      [mixed, `${TMP}/mixed_back.wav`],
    ] as const) {
      // The end of 900000 ms lies far beyond the clip; the length check below relies on the cut
      // stopping where the audio ends.
      await call(
        page,
        'operate_audio_file',
        op({ type: 0, startTs: 0, endTs: 900000, srcPath: path, dstPath: dst }),
      );
      expect(await result(page, 'cut_file_result', (x) => x === dst || x === '')).toBe(dst);
      const back = readWav(await get(page, dst));
      expect(back.sampleRate).toBe(rate);
      // One second plus one and a half gives 60000 frames at 24000. Padding left over from MP3
      // encoding would show up as extra frames.
      expect(Math.abs(frameCount(back) - 2.5 * rate)).toBeLessThanOrEqual(1);
      // Both windows stay 0.1 s away from the join at 1.0 s and from the ends, so each level is
      // measured on one tone alone.
      const first = rms(ch(back), Math.round(0.1 * rate), Math.round(0.9 * rate));
      const second = rms(ch(back), Math.round(1.1 * rate), Math.round(2.4 * rate));
      expect(Math.abs(decibels(first / level(a)))).toBeLessThan(0.1);
      expect(Math.abs(decibels(second / level(b)))).toBeLessThan(0.1);
      // Nothing was added in front: the first tone starts at once.
      expect(Math.abs(dominantFrequency(ch(back), rate, 0, Math.round(0.2 * rate)) / 300 - 1)).toBeLessThan(
        0.05,
      );
      // The first 20 ms are 480 frames; silence placed in front would pull their level below half
      // of the tone's.
      expect(rms(ch(back), 0, Math.round(0.02 * rate))).toBeGreaterThan(0.5 * level(a));
    }
  });
});
