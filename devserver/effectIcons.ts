/** The icons of the eight voice effects, drawn in code: a coloured disc with a white sign. */
import { Raster, arc, capsule, circle, minus, polygon, roundRect, union, type Rgba, type Shape } from './png';

const WHITE: Rgba = [255, 255, 255];

/** A shape drawn on a 96-unit square, scaled to `k`. */
type Sign = (k: number) => Shape;

const scaled = (pts: [number, number][], k: number) => polygon(pts.map(([x, y]) => [x * k, y * k] as const));

/** A microphone: the voice as it is. */
const microphone: Sign = (k) =>
  union(
    capsule(48 * k, 30 * k, 48 * k, 50 * k, 11 * k),
    arc(48 * k, 48 * k, 18 * k, 4 * k, 0, Math.PI),
    capsule(48 * k, 66 * k, 48 * k, 74 * k, 2.5 * k),
    capsule(38 * k, 75 * k, 58 * k, 75 * k, 2.5 * k),
  );

/** A bow: a light, young voice. */
const bow: Sign = (k) =>
  union(
    scaled(
      [
        [48, 48],
        [22, 32],
        [20, 64],
      ],
      k,
    ),
    scaled(
      [
        [48, 48],
        [74, 32],
        [76, 64],
      ],
      k,
    ),
    circle(48 * k, 48 * k, 7 * k),
  );

/** A moustache: a deep, grown voice. */
const moustache: Sign = (k) =>
  union(
    (x, y) => ((x - 36 * k) / (16 * k)) ** 2 + ((y - 50 * k) / (8 * k)) ** 2 <= 1 && y >= 44 * k,
    (x, y) => ((x - 60 * k) / (16 * k)) ** 2 + ((y - 50 * k) / (8 * k)) ** 2 <= 1 && y >= 44 * k,
    circle(20 * k, 46 * k, 5 * k),
    circle(76 * k, 46 * k, 5 * k),
  );

/** A ghost with two dark eyes: a scary voice. */
const ghost: Sign = (k) =>
  minus(
    union(
      circle(48 * k, 40 * k, 20 * k),
      roundRect(28 * k, 40 * k, 68 * k, 70 * k, 2 * k),
      circle(33 * k, 71 * k, 5 * k),
      circle(48 * k, 71 * k, 5 * k),
      circle(63 * k, 71 * k, 5 * k),
    ),
    union(circle(40 * k, 40 * k, 4 * k), circle(56 * k, 40 * k, 4 * k)),
  );

/** A grinning face with its tongue out: a funny voice. */
const grin: Sign = (k) =>
  union(
    minus(circle(48 * k, 48 * k, 26 * k), circle(48 * k, 48 * k, 21 * k)),
    circle(39 * k, 41 * k, 4 * k),
    circle(57 * k, 41 * k, 4 * k),
    arc(48 * k, 50 * k, 12 * k, 4 * k, Math.PI / 8, Math.PI - Math.PI / 8),
    circle(52 * k, 64 * k, 5 * k),
  );

/** A cloud: a far-away, airy voice. */
const cloud: Sign = (k) =>
  union(
    circle(36 * k, 54 * k, 12 * k),
    circle(52 * k, 44 * k, 16 * k),
    circle(66 * k, 56 * k, 10 * k),
    roundRect(24 * k, 54 * k, 76 * k, 66 * k, 6 * k),
  );

/** Three heads side by side: a choir. */
const choir: Sign = (k) =>
  union(
    ...[28, 48, 68].map((x, i) => {
      const top = i === 1 ? 30 : 38;
      return union(
        circle(x * k, (top + 8) * k, 8 * k),
        (px: number, py: number) =>
          ((px - x * k) / (12 * k)) ** 2 + ((py - (top + 34) * k) / (14 * k)) ** 2 <= 1 &&
          py <= (top + 30) * k,
      );
    }),
  );

/** A wavy line: a wavering voice. */
const wave: Sign = (k) => (x, y) => {
  if (x < 18 * k || x > 78 * k) return false;
  const t = (x - 18 * k) / (60 * k);
  const centre = 48 * k + 12 * k * Math.sin(t * 3 * 2 * Math.PI);
  return Math.abs(y - centre) <= 4 * k;
};

const ICONS: readonly { color: Rgba; sign: Sign }[] = [
  { color: [0x21, 0x96, 0xf3], sign: microphone },
  { color: [0xf0, 0x62, 0x92], sign: bow },
  { color: [0x79, 0x55, 0x48], sign: moustache },
  { color: [0x67, 0x3a, 0xb7], sign: ghost },
  { color: [0xff, 0x98, 0x00], sign: grin },
  { color: [0x4f, 0xc3, 0xf7], sign: cloud },
  { color: [0x4c, 0xaf, 0x50], sign: choir },
  { color: [0x00, 0x96, 0x88], sign: wave },
];

export const EFFECT_ICON_COUNT = ICONS.length;

/** The icon of effect `id` (0 to 7), `size` pixels square. */
export function drawEffectIcon(id: number, size = 96): Raster {
  const icon = ICONS[id];
  if (!icon) throw new Error(`no effect ${id}`);
  const k = size / 96;
  const c = new Raster(size, size);
  c.fill(circle(48 * k, 48 * k, 47 * k), icon.color);
  c.fill(icon.sign(k), WHITE);
  return c;
}
