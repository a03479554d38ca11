/*
 * Checks how decoded audio becomes the bars and the JSON text of a waveform answer, and that the
 * app's own readers, `WaveModel` and `readWaveAnswer`, take that text back. The bars worked out in
 * turns are held against those worked out in one go.
 */
import { readWaveAnswer, WaveModel } from '../../src/audio/waveDataStore';
import { pcmOf } from './testing';
import { WAVEFORM_BARS, durationMs, waveAnswerText, waveformBars, waveformBarsInTurns } from './waveform';

describe('waveform answers', () => {
  it('gives each bar the loudest sample of its slice, over both channels', () => {
    const left = [0, 0.5, 0, 0, 0, 0, -1, 0];
    const right = [0, 0, 0, 0.25, 0, 0, 0, 0];
    // Eight frames in 4 bars give two frames to each. The peaks 0.5, 0.25, 0 and 1 are scaled by
    // 32767 and rounded, so 16383.5 becomes 16384.
    expect(waveformBars(pcmOf(8000, left, right), 4)).toEqual([16384, 8192, 0, 32767]);
  });

  it('sends as many bars as the app draws without thinning, fewer for a file shorter than that', () => {
    const long = pcmOf(
      8000,
      Array.from({ length: 8000 }, (_, i) => Math.sin(i)),
    );
    const bars = waveformBars(long);
    expect(bars).toHaveLength(WAVEFORM_BARS);
    const model = WaveModel.fromJson(waveAnswerText(bars, durationMs(long), '/a.wav', false));
    model.preload();
    expect(model.previewSamples).toHaveLength(WAVEFORM_BARS);
    expect(waveformBars(pcmOf(8000, [0.1, 0.2, 0.3]))).toHaveLength(3);
  });

  // The last number is the count of turns at 24 bars each: 96 bars take 4, 30 take 2, and an empty
  // file takes none.
  it.each([
    ['a long file', 8000, WAVEFORM_BARS, 4],
    ['a file of fewer frames than bars', 30, 30, 2],
    ['an empty file', 0, 0, 0],
  ])('works out %s a few bars at a time, to the same bars', async (_name, frames, count, turns) => {
    const pcm = pcmOf(
      8000,
      Array.from({ length: frames }, (_, i) => Math.sin(i * 0.37) * (i % 7) * 0.1),
      Array.from({ length: frames }, (_, i) => Math.cos(i * 0.11) * 0.5),
    );
    let taken = 0;
    const bars = await waveformBarsInTurns(pcm, async () => void taken++);
    expect(bars).toEqual(waveformBars(pcm));
    expect(bars).toHaveLength(count);
    expect(taken).toBe(turns);
  });

  it('writes the keys in the order of the protocol, and the app reads it back whole', () => {
    // The time 1234.4 is rounded to whole milliseconds, and the quotes in the path must come out
    // escaped.
    const text = waveAnswerText([3, 0, 12], 1234.4, '/x/"quoted".wav', true);
    expect(text).toBe(
      '{"length":3,"0":3,"1":0,"2":12,"totalTime":1234,"srcPath":"/x/\\"quoted\\".wav","isCutMode":true}',
    );
    expect(readWaveAnswer(text)).toEqual({
      samples: [3, 0, 12],
      totalTime: 1234,
      srcPath: '/x/"quoted".wav',
      isCutMode: true,
      complete: true,
    });
  });

  // One frame at 48000 Hz lasts about 0.02 ms, which rounds to 0.
  it.each([
    [8000, 8000, 1000],
    [44100, 22050, 500],
    [48000, 1, 0],
  ])('%i Hz, %i frames last %i ms', (rate, frames, ms) => {
    expect(durationMs(pcmOf(rate, new Array(frames).fill(0)))).toBe(ms);
  });
});
