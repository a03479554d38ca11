/**
 * The tap floors' pages, built with the app's own build settings, so that
 * they pay what the app pays for a tap and nothing more: the MUI floor
 * (bench/pages/muiFloor.html) is bundled as the app is; the plain floor
 * (bench/pages/plainFloor.html) has no module and is copied as it is. Were it
 * an entry too, the build would hand it the one first-script chunk that both
 * entries share, which holds the MUI floor's code: the plain floor would then
 * load React and run the MUI floor's start on a page without its root.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite';
import appConfig from '../vite.config.ts';

const page = (name: string) => fileURLToPath(new URL(`./pages/${name}.html`, import.meta.url));

/** Writes the plain floor into the build's folder untouched. */
function copyPlainFloor(): Plugin {
  return {
    name: 'bench:copy-plain-floor',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'plainFloor.html', source: readFileSync(page('plainFloor')) });
    },
  };
}

export default defineConfig((env) =>
  mergeConfig(appConfig(env) as UserConfig, {
    root: fileURLToPath(new URL('./pages', import.meta.url)),
    publicDir: false,
    plugins: [copyPlainFloor()],
    build: { rolldownOptions: { input: { muiFloor: page('muiFloor') } } },
  }),
);
