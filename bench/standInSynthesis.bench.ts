/**
 * How fast the stand-in web host makes synthesis answers, relative to the
 * length of the audio: the end-to-end tests wait for these answers.
 */
import { VOICE_RATE, encodeMel, encodeMp3, renderFrames, utteranceFrames } from '../devserver/audio';
import { timePerRun } from './measure';

export default function run(): void {
  // About one chunk of a long dubbing.
  const items = [{ spk: 103, text: '今天天气很好，我们一起去公园散步吧。'.repeat(8) }];
  const frames = utteranceFrames(items);
  const pcm = renderFrames(frames);
  const audioMs = (pcm.length / VOICE_RATE) * 1000;
  const m = timePerRun(() => encodeMp3(renderFrames(utteranceFrames(items)), VOICE_RATE, 48), { samples: 7 });
  const l = timePerRun(() => encodeMel(utteranceFrames(items)));
  console.log(`audio length ${(audioMs / 1000).toFixed(1)} s`);
  console.log(`MP3 answer: ${(audioMs / m).toFixed(1)}× faster than real time`);
  console.log(`mel answer: ${(m / l).toFixed(0)}× faster than the MP3 answer`);
}
