/**
 * What a reply or a downloaded file must look like before it is kept: an
 * answer of status 200 may still carry an error page, a JSON message or
 * nothing at all, and a file kept on the strength of its status alone would be
 * trusted by every later run.
 */

/** The kinds of audio file the app keeps from the network. */
export type AudioKind = 'mp3' | 'wav';

/** The part of a file the checks look at; a file's first MPEG frame always fits in it. */
export const CONTENT_HEAD_BYTES = 4096;

/** The media type of a content-type header, lower-cased, without parameters; "" when absent. */
export function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

const MPEG_BITRATES_KBPS: Record<string, readonly number[]> = {
  // version 1, layers I, II, III
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  // versions 2 and 2.5, layer I, and layers II and III
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MPEG_RATES: Record<number, readonly number[]> = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

/** The length in bytes of the MPEG audio frame whose header starts at `at`, or 0 when there is none. */
export function mpegFrameLength(bytes: Uint8Array, at = 0): number {
  if (at + 4 > bytes.length) return 0;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return 0;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  if (versionBits === 1 || layerBits === 0) return 0; // reserved
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const layer = 4 - layerBits;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  // 0 is the free format, whose length no header tells; 15 is invalid.
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const table = version === 1 ? `1-${layer}` : layer === 1 ? '2-1' : '2-2';
  const kbps = MPEG_BITRATES_KBPS[table]![bitrateIndex]!;
  const rate = MPEG_RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  if (layer === 1) return (Math.floor((12 * kbps * 1000) / rate) + padding) * 4;
  const perFrame = layer === 3 && version !== 1 ? 72 : 144;
  return Math.floor((perFrame * kbps * 1000) / rate) + padding;
}

function ascii(bytes: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + n));
}

/** The WAVE format codes of audio a decoder can read: PCM, ADPCM, float, A-law, µ-law, IMA ADPCM, MPEG, extensible. */
const WAVE_FORMATS: ReadonlySet<number> = new Set([
  0x0001, 0x0002, 0x0003, 0x0006, 0x0007, 0x0011, 0x0055, 0xfffe,
]);

function le32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

function le16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

/**
 * Whether a RIFF/WAVE file holds a sound format chunk and some sound after the header of its
 * data chunk. The chunks are walked as far as the head reaches: a data chunk further on than
 * that is taken on trust once the format has been seen.
 */
function isSoundWave(head: Uint8Array, totalSize: number): boolean {
  let at = 12;
  let format = false;
  while (at + 8 <= head.length) {
    const id = ascii(head, at, 4);
    if (!/^[\x20-\x7e]{4}$/.test(id)) return false;
    const size = le32(head, at + 4);
    const body = at + 8;
    if (id === 'data') return format && totalSize > body;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > head.length) return false;
      const channels = le16(head, body + 2);
      const rate = le32(head, body + 4);
      if (!WAVE_FORMATS.has(le16(head, body)) || channels === 0 || rate === 0) return false;
      format = true;
    }
    // Chunks are padded to an even length.
    at = body + size + (size & 1);
    if (at > totalSize) return false;
  }
  return format && totalSize > at;
}

/**
 * The kind of audio file `head` starts, or null. `totalSize` is the whole
 * file's length (the head may be only its start): an MP3 must hold at least one
 * whole frame, or an ID3 tag whose size the file can hold, and a WAV file a
 * sound format and some sound after its header.
 */
export function sniffAudio(head: Uint8Array, totalSize = head.length): AudioKind | null {
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WAVE') {
    return isSoundWave(head, totalSize) ? 'wav' : null;
  }
  if (head.length >= 10 && ascii(head, 0, 3) === 'ID3') {
    const major = head[3]!;
    const size = [head[6]!, head[7]!, head[8]!, head[9]!];
    if (major < 2 || major > 4 || size.some((b) => b >= 0x80)) return null;
    const tagSize = 10 + ((size[0]! << 21) | (size[1]! << 14) | (size[2]! << 7) | size[3]!);
    return totalSize > tagSize ? 'mp3' : null;
  }
  const frame = mpegFrameLength(head, 0);
  return frame > 0 && frame <= totalSize ? 'mp3' : null;
}

/** The length of the AAC frame (ADTS) whose header starts `head`, or 0 when there is none. */
function adtsFrameLength(head: Uint8Array): number {
  if (head.length < 7 || head[0] !== 0xff || (head[1]! & 0xf6) !== 0xf0) return 0;
  // Sampling-frequency index 13 to 15 is reserved.
  if (((head[2]! >> 2) & 0x0f) > 12) return 0;
  const length = ((head[3]! & 0x03) << 11) | (head[4]! << 3) | (head[5]! >> 5);
  return length >= 7 ? length : 0;
}

/**
 * Whether a picked file starts like an audio file the native side reads: the MP3 and WAV files
 * of `sniffAudio`, or an MP4 or 3GP file (M4A), Ogg (Vorbis, Opus), FLAC, WebM, AAC or AMR file.
 * `totalSize` is the whole file's length.
 */
export function isAudioFileContent(head: Uint8Array, totalSize = head.length): boolean {
  if (sniffAudio(head, totalSize) !== null) return true;
  if (head.length < 12) return false;
  const adts = adtsFrameLength(head);
  if (adts > 0) return adts <= totalSize;
  const boxSize = ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0;
  if (ascii(head, 4, 4) === 'ftyp') return boxSize >= 8 && totalSize > boxSize;
  if (ascii(head, 0, 4) === 'OggS') return head[4] === 0 && totalSize > 27;
  if (ascii(head, 0, 4) === 'fLaC') return totalSize > 42;
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return true;
  return (
    ascii(head, 0, 6) === '#!AMR\n' || ascii(head, 0, 9) === '#!AMR-WB\n' || ascii(head, 0, 4) === 'ADIF'
  );
}

const TEXT_TYPES = /^(text\/|application\/(json|xml|xhtml\+xml|javascript)$|[a-z]+\/[a-z.+-]*\+(json|xml)$)/;

/** Whether a content type says the body is text: `text/*`, JSON, XML, HTML or script. */
export function isTextualContentType(contentType: string | null | undefined): boolean {
  return TEXT_TYPES.test(mediaTypeOf(contentType));
}

/**
 * Whether a reply is audio: bytes that start like an audio file, under any label but a
 * textual one. Servers label audio loosely (`application/octet-stream`, or nothing at all),
 * so the bytes decide; a text label means an error page or message, whatever its bytes.
 */
export function isAudioReply(
  contentType: string | null | undefined,
  head: Uint8Array,
  totalSize?: number,
): boolean {
  return !isTextualContentType(contentType) && sniffAudio(head, totalSize) !== null;
}

/**
 * Whether a reply is a binary file rather than text: neither a textual content
 * type nor bytes that read as text (an error page or message). Empty counts as
 * not binary.
 */
export function isBinaryReply(contentType: string | null | undefined, head: Uint8Array): boolean {
  if (isTextualContentType(contentType)) return false;
  if (head.length === 0) return false;
  return !readsAsText(head);
}

/** True when `bytes` are UTF-8 text with no control characters but tab, line feed, carriage return and form feed. */
export function readsAsText(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // A multi-byte character cut at the end of the head is still text.
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, trimCutCharacter(bytes)));
    } catch {
      return false;
    }
  }
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(text);
}

/** The length of `bytes` without a UTF-8 sequence left incomplete at its end. */
function trimCutCharacter(bytes: Uint8Array): number {
  let i = bytes.length - 1;
  let back = 0;
  while (i >= 0 && back < 3 && (bytes[i]! & 0xc0) === 0x80) {
    i--;
    back++;
  }
  return i >= 0 && bytes[i]! >= 0xc0 ? i : bytes.length;
}
