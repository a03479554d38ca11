import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  duration?: string;
  width?: number;
  height?: number;
  sample_rate?: string;
}

/** What ffprobe reads in a media file: its streams and its length in seconds. */
export function probeFile(path: string): { streams: ProbedStream[]; seconds: number } {
  const out = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type,codec_name,duration,width,height,sample_rate',
      '-show_entries',
      'format=duration',
      '-of',
      'json',
      path,
    ],
    { encoding: 'utf8' },
  );
  const parsed = JSON.parse(out) as { streams?: ProbedStream[]; format?: { duration?: string } };
  return { streams: parsed.streams ?? [], seconds: Number(parsed.format?.duration ?? NaN) };
}

/** Probes bytes read out of the app's file store. */
export function probeBytes(
  bytes: Uint8Array | number[],
  name: string,
): { streams: ProbedStream[]; seconds: number } {
  const dir = mkdtempSync(join(tmpdir(), 'vocarin-probe-'));
  const path = join(dir, name);
  writeFileSync(path, Uint8Array.from(bytes));
  return probeFile(path);
}

/** The spread of grey levels in the first video frame (0 for a blank picture). */
export function firstFrameSpread(path: string): number {
  const raw = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      path,
      '-frames:v',
      '1',
      '-vf',
      'scale=64:64',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      '-',
    ],
    { maxBuffer: 1 << 20 },
  );
  let min = 255;
  let max = 0;
  for (const v of raw) {
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  return raw.length === 0 ? 0 : max - min;
}

/** Our own WAV bytes encoded by ffmpeg into the format that `ext` names (flac, ogg, m4a…). */
export function transcode(wav: Uint8Array, ext: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'vocarin-transcode-'));
  const input = join(dir, 'in.wav');
  writeFileSync(input, wav);
  return execFileSync('ffmpeg', ['-v', 'error', '-i', input, '-f', ext, '-'], { maxBuffer: 1 << 24 });
}

/** The audio of a file as ffmpeg decodes it, its tags honoured: mono float samples at its own rate. */
export function decodeBytes(bytes: Uint8Array | number[], name: string): Float32Array {
  const dir = mkdtempSync(join(tmpdir(), 'vocarin-decode-'));
  const path = join(dir, name);
  writeFileSync(path, Uint8Array.from(bytes));
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-ac', '1', '-f', 'f32le', '-'], {
    maxBuffer: 1 << 28,
  });
  return new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
}

/**
 * How long a file's audio lasts, in seconds, as ffmpeg decodes it: unlike the length that ffprobe
 * reads, which counts every MP3 frame, this leaves out the encoder delay and padding that an MP3's
 * summary frame records, which are no audio.
 */
export function audioSeconds(bytes: Uint8Array | number[], name: string): number {
  const audio = probeBytes(bytes, name).streams.find((s) => s.codec_type === 'audio');
  return decodeBytes(bytes, name).length / Number(audio?.sample_rate ?? NaN);
}
