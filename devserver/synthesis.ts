/**
 * POST /audio/xtts: the form field "ssml" holds a document of voice elements;
 * the answer is MP3 audio, or mel data for the local vocoder when the query
 * names a module that the host holds (outtype=101&model=<name>).
 */
import {
  VOICE_RATE,
  encodeMel,
  encodeTaggedMp3,
  renderFrames,
  utteranceFrames,
  type VoiceItem,
} from './audio';
import { MODULES, findSpeaker } from './catalogues';
import { bytesReply, parseForm, textReply, type Reply, type StandInRequest } from './http';
import { XmlError, parseXml } from './xmlReader';

/** Longest text, over all voices, that one request may carry. */
export const MAX_CHARS = 1000;
const CACHE_SIZE = 64;

/** Reads the voices of a synthesis document; answers them or the reason the document is refused. */
export function readSsml(doc: string): VoiceItem[] | string {
  let root;
  try {
    root = parseXml(doc);
  } catch (e) {
    if (e instanceof XmlError) return `malformed document: ${e.message}`;
    throw e;
  }
  if (root.name !== 'speak') return 'the root element must be <speak>';
  const items: VoiceItem[] = [];
  let chars = 0;
  for (const child of root.children) {
    if (typeof child === 'string') {
      if (child.trim() !== '') return 'text outside a <voice> element';
      continue;
    }
    if (child.name !== 'voice') return `unexpected element <${child.name}>`;
    const name = child.attrs.get('name');
    if (name === undefined) return 'a <voice> element without a name';
    if (child.children.some((c) => typeof c !== 'string')) return 'elements inside <voice>';
    const text = child.children.join('');
    const spk = /^[1-9][0-9]{0,8}$/.test(name) ? Number(name) : NaN;
    if (!findSpeaker(spk)) return `unknown voice "${name.slice(0, 40)}"`;
    if (text.trim() === '') return `empty text for voice ${name}`;
    chars += [...text].length;
    if (chars > MAX_CHARS) return `more than ${MAX_CHARS} characters`;
    items.push({ spk, text });
  }
  if (items.length === 0) return 'no <voice> element';
  return items;
}

/** Generated answers by mode and voices, the most recently used last. */
const cache = new Map<string, Buffer>();

function synthesize(items: VoiceItem[], mel: boolean): Buffer {
  const key = JSON.stringify([mel, items]);
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const frames = utteranceFrames(items);
  const out = mel ? encodeMel(frames) : encodeTaggedMp3(renderFrames(frames), VOICE_RATE, 48);
  cache.set(key, out);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return out;
}

export function xtts(req: StandInRequest): Reply {
  const form = parseForm(req.body);
  if (form === null) return textReply('malformed form body', 400);
  const ssml = form.get('ssml');
  if (ssml === undefined || form.size !== 1) return textReply('expected exactly one field "ssml"', 400);
  const items = readSsml(ssml);
  if (typeof items === 'string') return textReply(items, 400);
  const model = req.query.model;
  const mel = req.query.outtype === '101' && model !== undefined && MODULES.has(model);
  return mel
    ? bytesReply(synthesize(items, true), 'application/condfeats')
    : bytesReply(synthesize(items, false), 'audio/mpeg');
}
