/** The audio editor's background music on the web host: a list and a few pieces of our own. */
import { encodeMp3, melodySeconds, renderMelody, type Melody } from './audio';

const RATE = 24000;
const KBPS = 48;

interface Piece {
  url: string;
  name: string;
  melody: Melody;
}

const PIECES: readonly Piece[] = [
  {
    url: 'edit_morning.mp3',
    name: '清晨',
    melody: {
      bpm: 96,
      notes: [
        [67, 1],
        [72, 1],
        [74, 1],
        [76, 2],
        [74, 1],
        [72, 1],
        [69, 1],
        [67, 2],
        [72, 2],
      ],
      bass: [48, 53, 43],
    },
  },
  {
    url: 'edit_after_rain.mp3',
    name: '雨后',
    melody: {
      bpm: 80,
      notes: [
        [64, 1.5],
        [62, 0.5],
        [60, 1],
        [57, 1],
        [60, 2],
        [64, 1],
        [67, 1],
        [64, 2],
      ],
      bass: [45, 41, 48],
    },
  },
  {
    url: 'edit_bounce.mp3',
    name: '欢快节拍',
    melody: {
      bpm: 138,
      notes: [
        [72, 0.5],
        [76, 0.5],
        [79, 0.5],
        [76, 0.5],
        [72, 0.5],
        [76, 0.5],
        [79, 1],
        [77, 0.5],
        [74, 0.5],
        [71, 0.5],
        [74, 0.5],
        [77, 1],
        [76, 2],
      ],
      bass: [48, 43],
    },
  },
];

/** The list the in-page host reads for `get_bgmusic_list`: file, title and length in ms. */
export function editorMusicList(): { url: string; name: string; during: number }[] {
  return PIECES.map((p) => ({
    url: p.url,
    name: p.name,
    during: Math.round(melodySeconds(p.melody) * 1000),
  }));
}

const cache = new Map<string, Buffer>();

/** A piece of the list, or null for a name it does not hold. */
export function editorMusicFile(url: string): Buffer | null {
  const piece = PIECES.find((p) => p.url === url);
  if (!piece) return null;
  let b = cache.get(url);
  if (!b) {
    b = encodeMp3(renderMelody(piece.melody, RATE), RATE, KBPS);
    cache.set(url, b);
  }
  return b;
}
