/**
 * Runs every bench/*.bench.ts in turn: npm run bench [name-filter]
 * Each file's default export runs its measurements and prints ratios, which
 * stay meaningful on a noisy machine where absolute times do not.
 */
import { readdirSync } from 'node:fs';

const filter = process.argv[2] ?? '';
const dir = new URL('./', import.meta.url);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();
if (files.length === 0) console.log('no benchmark matches');
for (const f of files) {
  const mod = (await import(new URL(f, dir).href)) as { default?: () => Promise<void> | void };
  console.log(`\n## ${f}`);
  if (typeof mod.default === 'function') await mod.default();
  else console.log('(no default export to run)');
}
