import { frameCount, toInt16, type Pcm } from './pcm';

const HEADER_BYTES = 44;
/** Frames written per chunk, so that long audio is streamed out in pieces. */
const FRAMES_PER_CHUNK = 65536;

/** The 44-byte header of a 16-bit PCM WAV file holding `frames` frames. */
export function wavHeader(sampleRate: number, channelCount: number, frames: number): Uint8Array {
  const blockAlign = channelCount * 2;
  const dataBytes = frames * blockAlign;
  if (dataBytes + HEADER_BYTES - 8 > 0xffffffff) throw new Error('audio too long for WAV');
  const buf = new Uint8Array(HEADER_BYTES);
  const view = new DataView(buf.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) buf[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // integer PCM
  view.setUint16(22, channelCount, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return buf;
}

/** The audio as a 16-bit PCM WAV file, in pieces: the header, then interleaved samples. */
export function* encodeWav(pcm: Pcm): Generator<Uint8Array> {
  const n = frameCount(pcm);
  const chans = pcm.channels;
  const cc = chans.length;
  yield wavHeader(pcm.sampleRate, cc, n);
  for (let start = 0; start < n; start += FRAMES_PER_CHUNK) {
    const end = Math.min(n, start + FRAMES_PER_CHUNK);
    // WAV samples are little-endian, interleaved frame by frame.
    const bytes = new Uint8Array((end - start) * cc * 2);
    const view = new DataView(bytes.buffer);
    let o = 0;
    for (let i = start; i < end; i++) {
      for (let c = 0; c < cc; c++) {
        view.setInt16(o, toInt16(chans[c]![i]!), true);
        o += 2;
      }
    }
    yield bytes;
  }
}
