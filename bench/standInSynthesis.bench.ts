/**
 * How fast the stand-in web host makes synthesis answers, relative to the
 * length of the audio: the end-to-end tests wait for these answers.
 */
import { VOICE_RATE, encodeMel, encodeMp3, renderFrames, utteranceFrames } from '../devserver/audio';

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export default function run(): void {
  // About one chunk of a long dubbing.
  const items = [{ spk: 103, text: '今天天气很好，我们一起去公园散步吧。'.repeat(8) }];
  const frames = utteranceFrames(items);
  const pcm = renderFrames(frames);
  const audioMs = (pcm.length / VOICE_RATE) * 1000;
  encodeMp3(pcm.subarray(0, VOICE_RATE), VOICE_RATE, 48); // warm up
  const mp3: number[] = [];
  const mel: number[] = [];
  for (let i = 0; i < 5; i++) {
    mp3.push(time(() => encodeMp3(renderFrames(utteranceFrames(items)), VOICE_RATE, 48)));
    mel.push(time(() => encodeMel(utteranceFrames(items))));
  }
  const m = median(mp3);
  const l = median(mel);
  console.log(`audio length ${(audioMs / 1000).toFixed(1)} s`);
  console.log(`MP3 answer: ${(audioMs / m).toFixed(1)}× faster than real time`);
  console.log(`mel answer: ${(m / Math.max(l, 0.001)).toFixed(0)}× faster than the MP3 answer`);
}
