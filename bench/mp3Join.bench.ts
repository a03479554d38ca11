/**
 * The stand-in's join of a long dubbing's parts, frame by frame, against a
 * plain byte concatenation of the same frames. Goal: at most 1.5 times the
 * concatenation.
 */
import { VOICE_RATE, encodeMp3, renderFrames, utteranceFrames } from '../devserver/audio';
import { concatBytes } from '../src/platform/fileStore';
import { joinMp3, readMp3Part } from '../host/audio/mp3Join';
import { timePerRun } from './measure';

export default function run(): void {
  // The five chunks of a 790-character dubbing, as the synthesis stand-in answers them.
  const sentence = '今天的天气非常晴朗，我们一起去公园散步，看看湖边盛开的花朵，听听树上小鸟的歌声。';
  const chunk = sentence.repeat(Math.ceil(158 / sentence.length)).slice(0, 158);
  const parts = Array.from({ length: 5 }, (_, i) =>
    Uint8Array.from(
      encodeMp3(renderFrames(utteranceFrames([{ spk: 103 + i, text: chunk }])), VOICE_RATE, 48),
    ),
  );
  const frames = parts.map((p) => readMp3Part(p)!.audio);
  const seconds = frames.reduce((n, f) => n + f.length, 0) / (48000 / 8);
  const join = timePerRun(() => joinMp3(parts));
  const concat = timePerRun(() => concatBytes(frames));
  console.log(
    `five parts, ${seconds.toFixed(1)} s of audio, ${(parts.reduce((n, p) => n + p.length, 0) / 1024).toFixed(0)} KB`,
  );
  console.log(`join ${join.toFixed(3)} ms, concatenation ${concat.toFixed(3)} ms`);
  console.log(`join / concatenation: ${(join / concat).toFixed(2)}× (goal ≤ 1.5×)`);
}
