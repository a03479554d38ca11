/** The app's own pictures and the voice avatars, drawn in code. */
import { Raster, arc, capsule, circle, minus, polygon, roundRect, union, type Rgba } from './png';

const WHITE: Rgba = [255, 255, 255];
const BLUE: Rgba = [0x21, 0x96, 0xf3];

/** The app icon: a blue rounded square with a white microphone between sound waves. */
export function drawAppIcon(size = 192): Raster {
  const k = size / 192;
  const c = new Raster(size, size);
  c.fill(roundRect(0, 0, size, size, 42 * k), BLUE);
  const mid = 96 * k;
  // Microphone head, holder, stem and foot.
  c.fill(capsule(mid, 58 * k, mid, 94 * k, 20 * k), WHITE);
  c.fill(arc(mid, 92 * k, 31 * k, 7 * k, 0, Math.PI), WHITE);
  c.fill(capsule(mid, 123 * k, mid, 142 * k, 3.5 * k), WHITE);
  c.fill(capsule(78 * k, 143 * k, 114 * k, 143 * k, 3.5 * k), WHITE);
  // Sound waves on both sides.
  for (const r of [50, 64]) {
    const w = 6 * k;
    c.fill(arc(mid, 86 * k, r * k, w, -Math.PI / 7, Math.PI / 7), WHITE);
    c.fill(arc(mid, 86 * k, r * k, w, Math.PI - Math.PI / 7, Math.PI + Math.PI / 7), WHITE);
  }
  return c;
}

/** A grey picture sign split by a crack: the picture that could not be loaded. */
export function drawBrokenPicture(size = 160): Raster {
  const k = size / 160;
  const grey: Rgba = [0x9e, 0x9e, 0x9e];
  const c = new Raster(size, size);
  const frame = minus(
    roundRect(20 * k, 32 * k, 140 * k, 128 * k, 8 * k),
    roundRect(28 * k, 40 * k, 132 * k, 120 * k, 3 * k),
  );
  const scene = union(
    circle(104 * k, 62 * k, 9 * k),
    polygon([
      [32 * k, 116 * k],
      [62 * k, 74 * k],
      [84 * k, 100 * k],
      [100 * k, 84 * k],
      [128 * k, 116 * k],
    ]),
  );
  const crack = polygon([
    [78 * k, 26 * k],
    [90 * k, 26 * k],
    [80 * k, 62 * k],
    [94 * k, 86 * k],
    [82 * k, 134 * k],
    [70 * k, 134 * k],
    [80 * k, 88 * k],
    [66 * k, 62 * k],
  ]);
  c.fill(minus(union(frame, scene), crack), grey);
  return c;
}

/** An open, empty box: nothing to show. */
export function drawEmptyBox(size = 160): Raster {
  const k = size / 160;
  const p = (pts: [number, number][]) => polygon(pts.map(([x, y]) => [x * k, y * k] as const));
  const c = new Raster(size, size);
  const outline: Rgba = [0x9e, 0x9e, 0x9e];
  const body = p([
    [36, 70],
    [124, 70],
    [124, 128],
    [36, 128],
  ]);
  const bodyInner = p([
    [41, 75],
    [119, 75],
    [119, 123],
    [41, 123],
  ]);
  const leftFlap = p([
    [36, 70],
    [70, 70],
    [52, 46],
    [18, 46],
  ]);
  const rightFlap = p([
    [90, 70],
    [124, 70],
    [142, 46],
    [108, 46],
  ]);
  const opening = p([
    [36, 70],
    [124, 70],
    [112, 58],
    [48, 58],
  ]);
  c.fill(opening, [0xd6, 0xd6, 0xd6]);
  c.fill(union(leftFlap, rightFlap), [0xe6, 0xe6, 0xe6]);
  c.fill(bodyInner, [0xee, 0xee, 0xee]);
  c.fill(minus(body, bodyInner), outline);
  c.fill(capsule(36 * k, 70 * k, 18 * k, 46 * k, 2.5 * k), outline);
  c.fill(capsule(124 * k, 70 * k, 142 * k, 46 * k, 2.5 * k), outline);
  c.fill(capsule(18 * k, 46 * k, 52 * k, 46 * k, 2.5 * k), outline);
  c.fill(capsule(108 * k, 46 * k, 142 * k, 46 * k, 2.5 * k), outline);
  c.fill(capsule(62 * k, 98 * k, 98 * k, 98 * k, 3 * k), outline);
  return c;
}

function hsl(h: number, s: number, l: number): Rgba {
  const f = (n: number) => {
    const kk = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(kk - 3, 9 - kk, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A voice's avatar: a coloured disc (hue from the voice id) with a white head and shoulders. */
export function drawAvatar(spk: number, size = 120): Raster {
  const k = size / 120;
  const c = new Raster(size, size);
  const disc = circle(60 * k, 60 * k, 60 * k);
  c.fill(disc, hsl((spk * 47) % 360, 0.55, 0.55));
  c.fill(circle(60 * k, 46 * k, 20 * k), WHITE);
  const shoulders = (x: number, y: number) =>
    ((x - 60 * k) / (36 * k)) ** 2 + ((y - 104 * k) / (30 * k)) ** 2 <= 1;
  c.fill((x, y) => disc(x, y) && shoulders(x, y), WHITE);
  return c;
}
