/** Draws the app's own pictures into public/images/: tsx scripts/make-images.ts */
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  drawAppIcon,
  drawBrokenPicture,
  drawChatAppMark,
  drawEmptyBox,
  drawMessengerMark,
} from '../devserver/images';
import { EFFECT_ICON_COUNT, drawEffectIcon } from '../devserver/effectIcons';
import { encodePng } from '../devserver/png';

/**
 * The closing slash matters: without it, resolving a picture's name against this URL would replace
 * "images" instead of going below it.
 */
const out = new URL('../public/images/', import.meta.url);
// With `recursive`, a folder that already exists is no error, so the script can be run again.
mkdirSync(out, { recursive: true });
/**
 * Keys become file names; effect icons count from icon_0.png to EFFECT_ICON_COUNT − 1.
 */
const pictures = {
  'icon_app.png': drawAppIcon(192),
  'icon_404.png': drawBrokenPicture(160),
  'icon_empty.png': drawEmptyBox(160),
  'umeng_socialize_wechat.png': drawChatAppMark(96),
  'umeng_socialize_qq.png': drawMessengerMark(96),
  ...Object.fromEntries(
    Array.from({ length: EFFECT_ICON_COUNT }, (_, id) => [`icon_${id}.png`, drawEffectIcon(id, 96)]),
  ),
};
for (const [name, c] of Object.entries(pictures)) {
  writeFileSync(new URL(name, out), encodePng(c.width, c.height, c.data));
  console.log(`wrote public/images/${name} (${c.width}×${c.height})`);
}
