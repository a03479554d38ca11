/** Size of the still picture of an exported video: square, as galleries show audio clips. */
export const POSTER_SIZE = 720;

/** Heights of the sound bars across the picture, as fractions of the bar area (a fixed, even shape). */
function posterBarHeights(count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const x = count <= 1 ? 0 : (i / (count - 1)) * 2 - 1; // -1..1 across
    const envelope = Math.cos((x * Math.PI) / 2) ** 1.5;
    const ripple = 0.55 + 0.45 * Math.abs(Math.sin(i * 1.7 + 0.4));
    out.push(Math.max(0.08, envelope * ripple));
  }
  return out;
}

type Ctx = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function roundedBar(g: Ctx, x: number, y: number, w: number, h: number): void {
  const r = Math.min(w / 2, h / 2);
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
  g.fill();
}

/** A microphone drawn with strokes, centred at (cx, cy), `s` pixels high. */
function microphone(g: Ctx, cx: number, cy: number, s: number): void {
  const headW = s * 0.36;
  const headH = s * 0.56;
  g.fillStyle = '#FFFFFF';
  roundedBar(g, cx - headW / 2, cy - s / 2, headW, headH);
  g.strokeStyle = '#FFFFFF';
  g.lineWidth = s * 0.06;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(cx, cy - s / 2 + headH * 0.55, headW * 0.95, 0.1 * Math.PI, 0.9 * Math.PI);
  g.stroke();
  g.beginPath();
  g.moveTo(cx, cy - s / 2 + headH * 0.55 + headW * 0.95);
  g.lineTo(cx, cy + s / 2 - s * 0.04);
  g.moveTo(cx - headW * 0.6, cy + s / 2 - s * 0.04);
  g.lineTo(cx + headW * 0.6, cy + s / 2 - s * 0.04);
  g.stroke();
}

/**
 * Draws the still picture of an exported work: a blue field, sound bars, a microphone in a
 * circle, the app's name and the work's title.
 */
export function drawPoster(g: Ctx, size: number, title: string): void {
  const bg = g.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, '#1565C0');
  bg.addColorStop(1, '#42A5F5');
  g.fillStyle = bg;
  g.fillRect(0, 0, size, size);

  // Sound bars across the middle.
  const bars = posterBarHeights(29);
  const area = size * 0.86;
  const step = area / bars.length;
  const barW = step * 0.55;
  const mid = size * 0.45;
  const maxH = size * 0.42;
  g.fillStyle = 'rgba(255, 255, 255, 0.28)';
  bars.forEach((h, i) => {
    const x = (size - area) / 2 + i * step + (step - barW) / 2;
    roundedBar(g, x, mid - (h * maxH) / 2, barW, h * maxH);
  });

  // The microphone badge.
  g.fillStyle = 'rgba(13, 71, 161, 0.85)';
  g.beginPath();
  g.arc(size / 2, mid, size * 0.15, 0, Math.PI * 2);
  g.fill();
  microphone(g, size / 2, mid, size * 0.16);

  g.fillStyle = '#FFFFFF';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = `bold ${Math.round(size * 0.08)}px sans-serif`;
  g.fillText('Vocarin', size / 2, size * 0.75, size * 0.9);
  if (title !== '') {
    g.fillStyle = 'rgba(255, 255, 255, 0.85)';
    g.font = `${Math.round(size * 0.042)}px sans-serif`;
    g.fillText(title, size / 2, size * 0.84, size * 0.86);
  }
}
