/*
 * Measures how long Chromium takes to decode one image blob, and how much renderer memory that
 * uses, for each mode named on the command line. A script from disk runs in the page first; the
 * timed loop then reads window.__blob while a timer here samples memory.
 */
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { execSync } from 'node:child_process';
const b = await chromium.launch({ executablePath: execSync('command -v chromium', {encoding:'utf8'}).trim(), args: ['--disable-gpu'] });
const page = await b.newPage();
await page.goto('data:text/html,<p>x</p>');
console.log(await page.evaluate(readFileSync('/tmp/exp/mem.js', 'utf8') + '()'));
const pids = () => execSync(`pgrep -f 'chromium.*--type=renderer' || true`, {encoding:'utf8'}).trim().split('\n').filter(Boolean);
/**
 * A process that exits between pgrep and the read adds nothing to the sum, which is in kB.
 */
const rss = () => pids().reduce((s, p) => { try { return s + Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`,'utf8'))[1]); } catch { return s; } }, 0);
/**
 * VmHWM is a peak over the process's whole life, so a later mode can still show an earlier one's.
 */
const hwm = () => pids().map((p) => { try { return Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`,'utf8'))[1]); } catch { return 0; } });
for (const mode of process.argv.slice(2)) {
  let peak = 0; const t = setInterval(() => { peak = Math.max(peak, rss()); }, 2);
  const base = rss();
  const ms = await page.evaluate(async (mode) => { const t0 = performance.now();
    for (let i = 0; i < 3; i++) { const bm = await createImageBitmap(window.__blob, mode === 'small' ? { resizeWidth: 64, resizeHeight: 48 } : {}); bm.close(); }
    return (performance.now() - t0) / 3; }, mode);
  clearInterval(t);
  console.log(mode, 'ms', ms.toFixed(0), 'base MB', (base/1024).toFixed(0), 'peak MB', (peak/1024).toFixed(0), 'hwm', hwm().map(x=>(x/1024).toFixed(0)));
}
await b.close();
