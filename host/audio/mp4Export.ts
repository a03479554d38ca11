// The MP4 export is the one user of the MP4 writer: this module is loaded on first use, and it
// names only the parts of the writer it needs, so that the rest is left out.
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  CanvasSource,
  Mp4OutputFormat,
  Output,
  canEncodeAudio,
  canEncodeVideo,
  type AudioCodec,
  type VideoCodec,
} from 'mediabunny';
import { frameCount, type Pcm } from './pcm';
import { POSTER_SIZE, drawPoster } from './poster';

/**
 * Video codecs in the order we try them. H.264 first: every phone gallery plays it. VP9 and AV1
 * are what a browser without an H.264 encoder may still have.
 */
const VIDEO_CODECS: readonly VideoCodec[] = ['avc', 'vp9', 'av1'];
/** AAC where the platform has an encoder (phone web views do); Opus otherwise (desktop Chromium). */
const AUDIO_CODECS: readonly AudioCodec[] = ['aac', 'opus'];

const AUDIO_BIT_RATE = 128000;
/** A still picture needs very little: the frames after the first repeat it. */
const VIDEO_BIT_RATE = 300000;
/** One frame a second, a key frame every two. */
const FRAME_SECONDS = 1;
const KEY_FRAME_SECONDS = 2;

/** The first codec of `candidates` that `supported` accepts, or null. */
async function firstSupported<T>(
  candidates: readonly T[],
  supported: (c: T) => Promise<boolean>,
): Promise<T | null> {
  for (const c of candidates) {
    if (await supported(c).catch(() => false)) return c;
  }
  return null;
}

/**
 * An MP4 file with two tracks: the audio, and a video of our still picture (drawn with
 * `title`) lasting as long as the audio. Null when this browser has no encoder for either.
 */
export async function encodeStillVideoMp4(pcm: Pcm, title: string): Promise<Uint8Array | null> {
  if (typeof AudioEncoder === 'undefined' || typeof VideoEncoder === 'undefined') return null;
  if (typeof OffscreenCanvas === 'undefined') return null;
  const channelCount = pcm.channels.length;
  const n = frameCount(pcm);
  if (n === 0 || channelCount === 0) return null;

  const audioCodec = await firstSupported(AUDIO_CODECS, (c) =>
    canEncodeAudio(c, {
      numberOfChannels: channelCount,
      sampleRate: pcm.sampleRate,
      bitrate: AUDIO_BIT_RATE,
    }),
  );
  const videoCodec = await firstSupported(VIDEO_CODECS, (c) =>
    canEncodeVideo(c, { width: POSTER_SIZE, height: POSTER_SIZE, bitrate: VIDEO_BIT_RATE }),
  );
  if (!audioCodec || !videoCodec) return null;

  const canvas = new OffscreenCanvas(POSTER_SIZE, POSTER_SIZE);
  const g = canvas.getContext('2d');
  if (!g) return null;
  drawPoster(g, POSTER_SIZE, title);

  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const video = new CanvasSource(canvas, {
    codec: videoCodec,
    bitrate: VIDEO_BIT_RATE,
    keyFrameInterval: KEY_FRAME_SECONDS,
  });
  const audio = new AudioSampleSource({ codec: audioCodec, bitrate: AUDIO_BIT_RATE });
  output.addVideoTrack(video);
  output.addAudioTrack(audio);
  try {
    await output.start();
    const seconds = n / pcm.sampleRate;
    for (let t = 0; t < seconds; t += FRAME_SECONDS) {
      await video.add(t, Math.min(FRAME_SECONDS, seconds - t));
    }
    video.close();
    const step = pcm.sampleRate; // one second per sample
    for (let start = 0; start < n; start += step) {
      const end = Math.min(n, start + step);
      const planar = new Float32Array((end - start) * channelCount);
      pcm.channels.forEach((ch, c) => planar.set(ch.subarray(start, end), c * (end - start)));
      const sample = new AudioSample({
        data: planar,
        format: 'f32-planar',
        numberOfChannels: channelCount,
        sampleRate: pcm.sampleRate,
        timestamp: start / pcm.sampleRate,
      });
      try {
        await audio.add(sample);
      } finally {
        sample.close();
      }
    }
    audio.close();
    await output.finalize();
  } catch (e) {
    await output.cancel().catch(() => undefined);
    throw e;
  }
  const buffer = output.target.buffer;
  if (!buffer) throw new Error('the MP4 writer produced nothing');
  return new Uint8Array(buffer);
}
