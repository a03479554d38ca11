/** Replies of every kind a server may send with status 200, as the checks of kept files meet them. */

import { setFetchForTest } from '../httpClient';

const text = (s: string) => Uint8Array.from(new TextEncoder().encode(s));

/** `count` MPEG-1 layer III frames of 128 kbit/s at 44.1 kHz (417 bytes each), holding silence. */
export function mp3Frames(count: number): Uint8Array {
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  const out = new Uint8Array(frame.length * count);
  for (let i = 0; i < count; i++) out.set(frame, i * frame.length);
  return out;
}

/** A 16-bit mono WAV file of `frames` silent samples at 8 kHz. */
export function wavFile(frames: number): Uint8Array {
  const out = new Uint8Array(44 + frames * 2);
  const v = new DataView(out.buffer);
  out.set(text('RIFF'), 0);
  v.setUint32(4, 36 + frames * 2, true);
  out.set(text('WAVEfmt '), 8);
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 16000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  out.set(text('data'), 36);
  v.setUint32(40, frames * 2, true);
  return out;
}

/** A module of the stand-in's vocoder: a short text header, then binary weights. */
export function moduleBytes(): Uint8Array {
  const head = text('VCVOC1\nvocoder_v1.ptl\n');
  const out = new Uint8Array(head.length + 256);
  out.set(head);
  for (let i = 0; i < 256; i++) out[head.length + i] = (i * 37 + 11) & 0xff;
  return out;
}

export interface ReplyKind {
  name: string;
  contentType: string | null;
  body: Uint8Array;
}

export const REPLIES = {
  mp3: { name: 'MP3 audio', contentType: 'audio/mpeg', body: mp3Frames(3) },
  id3: {
    name: 'MP3 with an ID3 tag',
    contentType: 'audio/mpeg',
    body: Uint8Array.from([...text('ID3'), 4, 0, 0, 0, 0, 0, 2, 0, 0, ...mp3Frames(2)]),
  },
  wav: { name: 'WAV audio', contentType: 'audio/wav', body: wavFile(400) },
  html: { name: 'an HTML page', contentType: 'text/html; charset=utf-8', body: text('<html>busy</html>') },
  htmlAsAudio: { name: 'HTML sent as audio', contentType: 'audio/mpeg', body: text('<html>busy</html>') },
  json: {
    name: 'a JSON message',
    contentType: 'application/json',
    body: text('{"code":500,"msg":"服务繁忙"}'),
  },
  empty: { name: 'an empty body', contentType: 'audio/mpeg', body: new Uint8Array(0) },
  truncated: {
    name: 'an MP3 cut inside its first frame',
    contentType: 'audio/mpeg',
    body: mp3Frames(1).subarray(0, 200),
  },
  untyped: { name: 'MP3 bytes without a content type', contentType: null, body: mp3Frames(3) },
  octetStream: {
    name: 'MP3 bytes sent as application/octet-stream',
    contentType: 'application/octet-stream',
    body: mp3Frames(3),
  },
  textLabelled: { name: 'MP3 bytes labelled as text', contentType: 'text/plain', body: mp3Frames(3) },
  wavHeader: { name: 'a WAV header with no sound', contentType: 'audio/wav', body: wavFile(0) },
  module: { name: 'a vocoder module', contentType: 'application/octet-stream', body: moduleBytes() },
} satisfies Record<string, ReplyKind>;

/** Makes every fetch answer `reply` with status 200 (undo with `setFetchForTest(null)`). */
export function serveReply(reply: ReplyKind): void {
  setFetchForTest(
    (async () =>
      new Response(reply.body.slice(), {
        status: 200,
        headers: reply.contentType ? { 'content-type': reply.contentType } : {},
      })) as unknown as typeof fetch,
  );
}
