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

/**
 * A voice pack's picture: a rounded square in the pack's colour holding a
 * white speech bubble with sound bars. `round` draws it on a disc instead.
 */
export function drawPackPicture(hue: number, size = 160, round = false): Raster {
  const k = size / 160;
  const c = new Raster(size, size);
  c.fill(round ? circle(80 * k, 80 * k, 80 * k) : roundRect(0, 0, size, size, 24 * k), hsl(hue, 0.6, 0.55));
  const bubble = union(
    roundRect(30 * k, 40 * k, 130 * k, 108 * k, 20 * k),
    polygon([
      [52 * k, 100 * k],
      [76 * k, 104 * k],
      [46 * k, 128 * k],
    ]),
  );
  const bars = union(
    ...[-2, -1, 0, 1, 2].map((i) => {
      const h = [12, 22, 30, 22, 12][i + 2]! * k;
      const x = (80 + i * 16) * k;
      return capsule(x, 74 * k - h / 2, x, 74 * k + h / 2, 4 * k);
    }),
  );
  c.fill(minus(bubble, bars), WHITE);
  return c;
}

/** The chat app's share picture: a green disc with two white speech bubbles. */
export function drawChatAppMark(size = 96): Raster {
  const k = size / 96;
  const c = new Raster(size, size);
  const green: Rgba = [0x2d, 0xc1, 0x00];
  c.fill(circle(48 * k, 48 * k, 48 * k), green);
  const big = union(
    circle(40 * k, 42 * k, 22 * k),
    polygon([
      [26 * k, 56 * k],
      [34 * k, 60 * k],
      [22 * k, 68 * k],
    ]),
  );
  const small = union(
    circle(60 * k, 56 * k, 17 * k),
    polygon([
      [70 * k, 66 * k],
      [64 * k, 70 * k],
      [76 * k, 76 * k],
    ]),
  );
  const eyes = (cx: number, cy: number, gap: number, r: number) =>
    union(circle((cx - gap) * k, cy * k, r * k), circle((cx + gap) * k, cy * k, r * k));
  c.fill(minus(big, union(small, eyes(40, 36, 8, 3))), WHITE);
  c.fill(circle(60 * k, 56 * k, 19 * k), green);
  c.fill(minus(small, eyes(60, 52, 6, 2.5)), WHITE);
  return c;
}

/** The messenger's share picture: a blue disc with a round white bird standing on two feet. */
export function drawMessengerMark(size = 96): Raster {
  const k = size / 96;
  const c = new Raster(size, size);
  const blue: Rgba = [0x12, 0xb7, 0xf5];
  c.fill(circle(48 * k, 48 * k, 48 * k), blue);
  const body = (x: number, y: number) => ((x - 48 * k) / (20 * k)) ** 2 + ((y - 54 * k) / (24 * k)) ** 2 <= 1;
  const head = circle(48 * k, 32 * k, 15 * k);
  c.fill(union(body, head), WHITE);
  const scarf: Rgba = [0xf5, 0x3b, 0x3b];
  c.fill(roundRect(33 * k, 44 * k, 63 * k, 50 * k, 3 * k), scarf);
  const dark: Rgba = [0x22, 0x22, 0x22];
  c.fill(union(circle(43 * k, 30 * k, 3 * k), circle(53 * k, 30 * k, 3 * k)), dark);
  const yellow: Rgba = [0xff, 0xc1, 0x07];
  c.fill(
    polygon([
      [44 * k, 36 * k],
      [52 * k, 36 * k],
      [48 * k, 41 * k],
    ]),
    yellow,
  );
  c.fill(
    union(capsule(38 * k, 78 * k, 44 * k, 78 * k, 3 * k), capsule(52 * k, 78 * k, 58 * k, 78 * k, 3 * k)),
    yellow,
  );
  return c;
}
