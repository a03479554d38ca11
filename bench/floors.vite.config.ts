/**
 * The tap floors' pages (bench/pages/muiFloor.html and plainFloor.html), built
 * with the app's own build settings, so that they pay what the app pays for a
 * tap and nothing more.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import appConfig from '../vite.config.ts';

const page = (name: string) => fileURLToPath(new URL(`./pages/${name}.html`, import.meta.url));

export default defineConfig((env) =>
  mergeConfig(appConfig(env) as UserConfig, {
    root: fileURLToPath(new URL('./pages', import.meta.url)),
    publicDir: false,
    build: { rolldownOptions: { input: { muiFloor: page('muiFloor'), plainFloor: page('plainFloor') } } },
  }),
);
