/**
 * How the build cuts the files that the start-up loads.
 *
 * A chunk's static imports are fetched only once the chunk itself has
 * arrived and been read, so a start-up split in many small shared files loads
 * as a waterfall, and every file costs the main thread its own request,
 * preload tag and module record. Each file of the start-up is therefore one
 * piece:
 *
 * - the first script: the entry and everything it imports statically, in the
 *   one file that index.html loads;
 * - the in-page stand-in of the native side, with what only it imports;
 * - the home page's first tab, with its banner and all it imports.
 *
 * A module that a later page shares with one of them stays in that file,
 * which is always loaded by then. Every other page keeps the bundler's own
 * splitting.
 */
import type { Plugin } from 'vite';

/** The chunk of the in-page stand-in, which the entry imports on its first line of work. */
export const HOST_CHUNK = 'inPageHost';

export const START_UP_CHUNK_GROUPS = [
  { name: 'index', tags: ['$initial' as const], priority: 3 },
  { name: HOST_CHUNK, test: /[\\/]host[\\/]inPageHost\.ts$/, priority: 2 },
  { name: 'TabAudioResource', test: /[\\/]voicePacks[\\/]TabAudioResource\.tsx$/, priority: 1 },
];

/** What this step reads of a bundle's output. */
interface OutputChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
}

/** The file of the stand-in's chunk in a bundle, if there is one. */
export function hostChunkFile(bundle: Record<string, OutputChunkLike>): string | null {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === HOST_CHUNK);
  return chunk?.fileName ?? null;
}

/**
 * The page asks for the stand-in's file beside the first script: a native
 * side is there at launch, so the stand-in's download is not made to wait
 * until the whole first script has run. It is fetched, not run, until the
 * entry imports it.
 */
export function preloadHostChunk(): Plugin {
  let base = '/';
  return {
    name: 'vocarin:preload-host-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = ctx.bundle ? hostChunkFile(ctx.bundle as Record<string, OutputChunkLike>) : null;
        if (!file) return html;
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
