/*
 * Builds and reads back audio in memory, so that code which needs an audio backend or a join
 * session can be tested without a browser or a worker. Samples become WAV bytes through the real
 * encoder, and the fake backend's `decode` parses such bytes again, resampling them if another
 * rate is asked for. MP3 and join work goes to the real encoders in-process, while MP4 output is a
 * replaceable stub. The fakes also record calls for tests to check.
 */
import { concatBytes } from '../../../src/platform/fileStore';
import type { AudioBackend } from '../backend';
import type { JoinSession } from '../joinSession';
import { JoinEncoding, mp3FileBytes } from '../mp3Encoder';
import type { Pcm } from '../pcm';
import { encodeWav } from '../wav';

/** Test helpers: WAV bytes in and out, and a backend that needs no browser. */
export function pcmOf(sampleRate: number, ...channels: number[][]): Pcm {
  return { sampleRate, channels: channels.map((c) => Float32Array.from(c)) };
}

export function wavBytes(pcm: Pcm): Uint8Array {
  return concatBytes([...encodeWav(pcm)]);
}

/** Reads the 16-bit WAV files our encoder writes. */
export function readWav(bytes: Uint8Array): Pcm {
  // The offset matters: `bytes` may be a view into the middle of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.byteLength < 44 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  const channelCount = view.getUint16(22, true);
  const sampleRate = view.getUint32(24, true);
  // The data size at byte 40 over two bytes per sample and channel: 8 data bytes in stereo make 2
  // frames.
  const frames = view.getUint32(40, true) / (2 * channelCount);
  const channels = Array.from({ length: channelCount }, () => new Float32Array(frames));
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channelCount; c++)
      channels[c]![i] = view.getInt16(44 + (i * channelCount + c) * 2, true) / 32768;
  }
  return { sampleRate, channels };
}

/** Nearest-sample resampling: crude, but exact about lengths. */
export function resampleNearest(pcm: Pcm, sampleRate: number): Pcm {
  const n = Math.round(((pcm.channels[0]?.length ?? 0) * sampleRate) / pcm.sampleRate);
  // Source samples per output sample. Going from 8000 to 16000 Hz, 3 samples become 6 and `k` is
  // 0.5, so the source indexes are 0, 0, 1, 1, 2, 2.
  const k = pcm.sampleRate / sampleRate;
  return {
    sampleRate,
    channels: pcm.channels.map((ch) => Float32Array.from({ length: n }, (_, i) => ch[Math.floor(i * k)]!)),
  };
}

export class FakeBackend implements AudioBackend {
  /**
   * Replace this to choose what `encodeMp4` answers, null or a rejection included. The input and
   * title are recorded before it runs.
   */
  mp4: (pcm: Pcm) => Promise<Uint8Array | null> = async () => new Uint8Array([0x6d, 0x70, 0x34]);
  lastMp4Input: Pcm | null = null;
  lastMp4Title: string | null = null;

  async decode(bytes: Uint8Array, sampleRate?: number): Promise<Pcm> {
    const pcm = readWav(bytes);
    return sampleRate === undefined || sampleRate === pcm.sampleRate ? pcm : resampleNearest(pcm, sampleRate);
  }

  async resample(pcm: Pcm, sampleRate: number): Promise<Pcm> {
    return resampleNearest(pcm, sampleRate);
  }

  /** In-process, as the page's worker does it. */
  async encodeMp3(pcm: Pcm): Promise<Uint8Array> {
    return mp3FileBytes(pcm);
  }

  async encodeMp4(pcm: Pcm, title: string): Promise<Uint8Array | null> {
    this.lastMp4Input = pcm;
    this.lastMp4Title = title;
    return this.mp4(pcm);
  }
}

/** Join sessions that encode in-process, as the page's worker does, and what was done with them. */
export function inProcessJoinSessions(): {
  open: () => JoinSession;
  opened: number;
  added: number;
  finished: number;
  closed: number;
  /** When set, every finish fails. */
  failFinish: boolean;
} {
  // The methods count on this same object, so read the counters from it after the work; a number
  // copied out earlier stays as it was.
  const sessions = {
    opened: 0,
    added: 0,
    finished: 0,
    closed: 0,
    failFinish: false,
    open(): JoinSession {
      sessions.opened += 1;
      const join = new JoinEncoding();
      return {
        add(pcm) {
          sessions.added += 1;
          join.add(pcm);
        },
        async finish(parts) {
          // Looked up at each finish, so it can be set after a session is opened. A failed finish
          // is not counted in `finished`.
          if (sessions.failFinish) throw new Error('the worker went away');
          sessions.finished += 1;
          return join.finish(parts);
        },
        close() {
          sessions.closed += 1;
        },
      };
    },
  };
  return sessions;
}
