/**
 * The voice-pack catalogue, the pack documents, their pictures and the clips
 * served over http. Packs point at their clips in all three ways the app
 * knows: "app://" and "bgm://" addresses into the native side's folders (the
 * clips the in-page stand-in holds) and http addresses on this host.
 */
import { encodeMp3 } from './audio';
import { cached } from './catalogues';
import { drawPackPicture } from './images';
import { encodePng } from './png';
import type { RouteOverride } from './control';
import { jsonReply, notFound, type Reply, type StandInRequest } from './http';
import { CLIP_RATE, HELD_CLIPS, heldClipAddress, renderLine } from '../host/packClips';

export const PACK_CATALOGUE_PATH = '/asset/audiopkgs/configs/audioResource.json';
export const PACK_DOC_PREFIX = '/asset/audiopkgs/packs/';
export const PACK_CLIP_PREFIX = '/asset/audiopkgs/clips/';
export const PACK_IMAGE_PREFIX = '/imgs/audiopkgs/';

/** A clip served by this host: its file name and line. */
interface ServedClip {
  file: string;
  line: string;
  pitch: number;
}

type ClipSource = { held: string } | { served: ServedClip } | { address: string };

interface PackSpec {
  id: string;
  hue: number;
  title: string;
  /** The caption under the tile. */
  caption: string;
  desc: string;
  uploadTime: string;
  rateStars: number;
  recordTimes: number;
  clips: { index: string; source: ClipSource }[];
}

const held = (path: string): ClipSource => ({ held: path });
const served = (file: string, line: string, pitch: number): ClipSource => ({ served: { file, line, pitch } });

/** Filler lines for the long pack, each served from this host. */
const QUOTES = ['好的收到', '马上就来', '没问题', '稍等一下', '辛苦啦', '晚安'];

const PACKS: readonly PackSpec[] = [
  {
    id: 'laugh',
    hue: 30,
    title: '笑声合集',
    caption: '魔性笑声',
    desc: '各种各样的笑声',
    uploadTime: '2024-03-18',
    rateStars: 5,
    recordTimes: 1280,
    clips: [
      { index: '1', source: held('packs/laugh_haha.wav') },
      { index: '2', source: held('packs/laugh_hehe.wav') },
      { index: '3', source: served('laugh_wow.mp3', '哇，太好笑了', 210) },
    ],
  },
  {
    id: 'roast',
    hue: 340,
    title: '吐槽大会',
    caption: '吐槽专用',
    desc: '一开口就停不下来',
    uploadTime: '2024-05-02',
    rateStars: 4,
    recordTimes: 312,
    clips: [
      { index: '1', source: served('roast_what.mp3', '你说什么？', 190) },
      // An address that climbs out of the clip folder: the app must refuse it.
      { index: '2', source: { address: 'app://../../shared_prefs/secret.wav' } },
      { index: '3', source: { address: 'file:///sdcard/secret.wav' } },
    ],
  },
  {
    id: 'game',
    hue: 210,
    title: '开黑语音',
    caption: '游戏开黑',
    desc: '上分必备',
    uploadTime: '2024-06-11',
    rateStars: 5,
    recordTimes: 860,
    clips: [
      { index: '1', source: held('packs/game_go.wav') },
      { index: '2', source: held('packs/game_win.wav') },
    ],
  },
  {
    id: 'respawn',
    hue: 260,
    title: '复活播报',
    caption: '复活提醒',
    desc: '倒计时结束，重新出发',
    uploadTime: '2024-07-01',
    rateStars: 3,
    recordTimes: 95,
    clips: [{ index: '1', source: served('respawn.mp3', '三，二，一，复活', 160) }],
  },
  {
    id: 'morning',
    hue: 120,
    title: '早安问候',
    caption: '元气早安',
    desc: '每天一句早安',
    uploadTime: '2024-08-20',
    rateStars: 4,
    recordTimes: 433,
    clips: [
      { index: '1', source: held('packs/morning_hi.wav') },
      { index: '2', source: held('packs/morning_tea.wav') },
      // A file name in Chinese with a space: its address carries it percent-encoded.
      { index: '3', source: served('海浪 声.mp3', '早安，听听海浪声', 200) },
    ],
  },
  {
    id: 'daily',
    hue: 180,
    title: '日常百句',
    caption: '日常百句',
    desc: '聊天常用的一百句',
    uploadTime: '2024-09-09',
    rateStars: 4,
    recordTimes: 2048,
    clips: Array.from({ length: 100 }, (_, i) => {
      const line = QUOTES[i % QUOTES.length]!;
      return { index: String(i + 1), source: served(`daily_${i % QUOTES.length}.mp3`, line, 230) };
    }),
  },
];

/** The categories and the packs of each, by id; the last one is empty. */
const CATEGORIES: readonly { id: number; title: string; packs: string[] }[] = [
  { id: 1, title: '搞笑', packs: ['laugh', 'roast'] },
  { id: 2, title: '游戏', packs: ['game', 'respawn'] },
  { id: 3, title: '日常', packs: ['morning', 'daily'] },
  { id: 4, title: '节日', packs: [] },
];

const SERVED: ReadonlyMap<string, ServedClip> = new Map(
  PACKS.flatMap((p) =>
    p.clips.flatMap((c) => ('served' in c.source ? [[c.source.served.file, c.source.served]] : [])),
  ),
);
const LINES_HELD: ReadonlyMap<string, string> = new Map(HELD_CLIPS.map((c) => [c.path, c.line]));

function packById(id: string): PackSpec | undefined {
  return PACKS.find((p) => p.id === id);
}

/**
 * This host's own origin as the request reached it, for the absolute
 * addresses the documents carry. Only a loopback host header is taken.
 */
export function originOf(req: Pick<StandInRequest, 'headers'>): string {
  const host = req.headers.host ?? '';
  return /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

function clipAddress(origin: string, source: ClipSource): string {
  if ('held' in source) {
    const clip = HELD_CLIPS.find((c) => c.path === source.held);
    if (!clip) throw new Error(`no held clip ${source.held}`);
    return heldClipAddress(clip);
  }
  if ('served' in source) return `${origin}${PACK_CLIP_PREFIX}${encodeURIComponent(source.served.file)}`;
  return source.address;
}

function clipLine(source: ClipSource): string {
  if ('held' in source) return LINES_HELD.get(source.held) ?? '';
  if ('served' in source) return source.served.line;
  return '这一句无法播放';
}

export function packCatalogue(origin: string): unknown {
  return {
    total: PACKS.length,
    data: CATEGORIES.map((c) => ({
      id: c.id,
      title: c.title,
      content: c.packs.map((id) => {
        const p = packById(id)!;
        return {
          desc: p.caption,
          limit: 0,
          rateStars: p.rateStars,
          img_url: `${p.id}.png`,
          try_url: '',
          detail_url: `${origin}${PACK_DOC_PREFIX}${p.id}.json`,
        };
      }),
    })),
  };
}

export function packDocument(origin: string, id: string): unknown | null {
  const p = packById(id);
  if (!p) return null;
  return {
    title: p.title,
    desc: p.desc,
    imgUrl: `${p.id}_big.png`,
    recordTimes: p.recordTimes,
    rateStars: p.rateStars,
    uploadTime: p.uploadTime,
    content: p.clips.map((c) => ({
      index: c.index,
      content: clipLine(c.source),
      downUrl: clipAddress(origin, c.source),
    })),
  };
}

/** A pack's tile ("<id>.png") or header picture ("<id>_big.png"), or null. */
export function packPicture(name: string): Buffer | null {
  const m = /^([a-z]+)(_big)?\.png$/.exec(name);
  const p = m ? packById(m[1]!) : undefined;
  if (!m || !p) return null;
  const round = m[2] !== undefined;
  return cached(`pic:${name}`, () => {
    const r = drawPackPicture(p.hue, 160, round);
    return encodePng(r.width, r.height, r.data);
  });
}

/** A served clip as MP3, by its file name as the request path carries it (percent-encoded), or null. */
export function packClip(pathName: string): Buffer | null {
  let name: string;
  try {
    name = decodeURIComponent(pathName);
  } catch {
    return null;
  }
  // Only the names of the table are served; the lookup is all the check a name needs.
  const c = SERVED.get(name);
  if (!c) return null;
  return cached(`clip:${name}`, () => encodeMp3(renderLine(c.line, c.pitch, CLIP_RATE), CLIP_RATE, 32));
}

export function packDocumentReply(req: StandInRequest, name: string): Reply {
  const m = /^([a-z]+)\.json$/.exec(name);
  const doc = m ? packDocument(originOf(req), m[1]!) : null;
  return doc ? jsonReply(doc) : notFound();
}

/**
 * Other answers of the catalogue, to set through the control API
 * (`{ path: PACK_CATALOGUE_PATH, ...PACK_SCENARIOS.wrongType }`).
 */
export const PACK_SCENARIOS = {
  /** A pack's rateStars written 4.0: not an integer, so the whole catalogue is unreadable. */
  wrongType: {
    text: '{"total":1,"data":[{"id":1,"title":"搞笑","content":[{"desc":"魔性笑声","rateStars":4.0,"img_url":"laugh.png"}]}]}',
    contentType: 'application/json; charset=utf-8',
  },
  serverError: { status: 500, text: 'server error' },
} satisfies Record<string, Omit<RouteOverride, 'path'>>;
