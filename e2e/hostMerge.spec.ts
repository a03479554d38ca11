/*
 * Synthesizes WAV files in Node, carries them into the page as plain number arrays, writes them to
 * host files and names them all in one `operate_audio_file` message. The result does not come back
 * from that call: its path arrives later as an emitted `merge_file_result` event, and the file at
 * that path is then read, decoded and measured.
 */
import { test, expect } from './support';
import { encodeWav } from '../devserver/audio';
import { readWav } from '../host/audio/testing';
import { sectionFrequencies, tone } from '../host/audio/tones.testing';
import { operateAudioMsg } from '../host/channel.testing';
import type { HostEmit } from '../src/services/hostControl';

/**
 * Length, pitch and rate differ between the inputs, so a swapped order or a missed rate conversion
 * shows: b.wav holds 44100 samples, which played unconverted at 44100 Hz would last 1 s at 1760
 * Hz.
 */
const inputs = [
  { name: 'a.wav', seconds: 1.0, hz: 440, rate: 44100 },
  { name: 'b.wav', seconds: 2.0, hz: 880, rate: 22050 },
  { name: 'c.wav', seconds: 0.5, hz: 1320, rate: 48000 },
];

test('the stand-in merges three tones of three rates, in order, into one WAV of their summed length', async ({
  page,
}) => {
  await page.goto('/');
  const dir = `${await page.evaluate(() => window.__vocarinHost!.dirOf(0))}/merge`;
  const files = inputs.map((i) => ({
    path: `${dir}/${i.name}`,
    bytes: Array.from(encodeWav(tone(i.seconds, i.hz, i.rate), i.rate)),
  }));
  const msg = operateAudioMsg({ type: 12, selfParam: files.map((f) => f.path).join(' | ') });
  const accepted = await page.evaluate(
    async ([files, msg]) => {
      const h = window.__vocarinHost!;
      for (const f of files) await h.writeFile(f.path, new Uint8Array(f.bytes));
      return h.invoke('operate_audio_file', msg);
    },
    [files, msg] as const,
  );
  expect(accepted).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .__vocarinHost!.emitted()
          .filter((e: HostEmit) => e.method === 'merge_file_result')
          .map((e) => e.argument),
      ),
    )
    .toHaveLength(1);
  const out = await page.evaluate(async () => {
    const h = window.__vocarinHost!;
    const path = h.emitted().find((e) => e.method === 'merge_file_result')!.argument as string;
    return { path, bytes: Array.from(await h.readFile(path)) };
  });
  expect(out.path).toMatch(/\/files\/works\/\d{8}_\d{6}_\d{3}(_\d+)?\.wav$/);
  const pcm = readWav(new Uint8Array(out.bytes));
  expect(pcm.sampleRate).toBe(44100);
  // 3.5 s at 44100 Hz is 154350 samples; one sample of slack allows for rounding during rate
  // conversion.
  expect(Math.abs(pcm.channels[0]!.length - 3.5 * 44100)).toBeLessThanOrEqual(1);
  const found = sectionFrequencies(pcm.channels[0]!, 44100, [1.0, 2.0, 0.5]);
  found.forEach((hz, k) => expect(Math.abs(hz - inputs[k]!.hz)).toBeLessThanOrEqual(15));
});
