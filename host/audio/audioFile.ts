import { normalizePath, type FileStore } from '../../src/platform/fileStore';
import { writeThroughTemp } from './atomicWrite';
import type { AudioBackend } from './backend';
import { isMp3SampleRate, nearestMp3SampleRate } from './mp3';
import { frameCount, outputChannelCount, withChannelCount, type Pcm } from './pcm';
import { encodeWav } from './wav';

export type OutputFormat = 'mp3' | 'wav';

/** The format a file's name asks for, or null for a name we cannot write. */
export function outputFormatOf(path: string): OutputFormat | null {
  const m = /\.([a-z0-9]+)$/i.exec(path);
  const ext = m?.[1]?.toLowerCase();
  return ext === 'mp3' || ext === 'wav' ? ext : null;
}

/** Our outputs are mono or stereo. */
export function asStereoAtMost(pcm: Pcm): Pcm {
  const count = outputChannelCount(pcm.channels.length);
  return { sampleRate: pcm.sampleRate, channels: withChannelCount(pcm, count) };
}

/**
 * Writes audio to `path` in the format its name says (16-bit WAV, or MP3 at the nearest MP3 rate),
 * through a temporary sibling renamed onto it, so that a failed write leaves `path` as it was.
 */
export async function writeAudioFile(
  files: FileStore,
  backend: Pick<AudioBackend, 'resample' | 'encodeMp3'>,
  path: string,
  decoded: Pcm,
): Promise<void> {
  normalizePath(path);
  const format = outputFormatOf(path);
  if (!format) throw new Error('the output name says no format we write');
  if (frameCount(decoded) === 0) throw new Error('no audio');
  let pcm = asStereoAtMost(decoded);
  if (format === 'wav') {
    const chunks = encodeWav(pcm);
    await writeThroughTemp(files, path, async (write) => {
      for (const chunk of chunks) await write(chunk);
    });
    return;
  }
  if (!isMp3SampleRate(pcm.sampleRate)) {
    pcm = await backend.resample(pcm, nearestMp3SampleRate(pcm.sampleRate));
  }
  const bytes = await backend.encodeMp3(pcm);
  await writeThroughTemp(files, path, (write) => write(bytes));
}
