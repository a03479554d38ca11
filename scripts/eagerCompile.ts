/**
 * A build step that asks the JavaScript engine to compile the first script
 * whole, off the page's main thread while it streams in.
 *
 * By default the engine compiles a function only when it is first called, on
 * the main thread, after parsing it a second time. Nearly every function of
 * the first script (React, the theme, the splash page and the home shell) runs
 * during start-up, so those compilations fall one by one between the first
 * frame and the home page. The engine's compile hint for a whole file
 * (`//# allFunctionsCalledOnLoad` as its first line) makes it compile them up
 * front, on a background thread, while the file downloads; engines that do not
 * know the hint read it as a comment.
 *
 * Only the chunks the page loads before its first frame get the hint: the
 * entry and what it imports statically. Chunks that load later (pages opened
 * on demand, the heavy audio code) keep lazy compilation.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** What this step reads of a bundle's output: Rollup's chunks and assets, as far as it needs them. */
export type OutputItem =
  | {
      type: 'chunk';
      fileName: string;
      isEntry: boolean;
      imports: string[];
      code: string;
      map?: { mappings: string } | null;
    }
  | { type: 'asset'; fileName: string; source: string | Uint8Array };

/** The entry chunks and every chunk they import statically, directly or not. */
export function firstScriptChunks(bundle: Record<string, OutputItem>): string[] {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const item = bundle[fileName];
    if (item?.type !== 'chunk' || found.has(fileName)) return;
    found.add(fileName);
    item.imports.forEach(visit);
  };
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.isEntry) visit(item.fileName);
  }
  return [...found];
}

/**
 * Puts the compile hint on the first line of each first-script chunk, and
 * moves the chunk's source map down by that one line.
 */
export function addCompileHints(bundle: Record<string, OutputItem>): string[] {
  const chunks = firstScriptChunks(bundle);
  for (const fileName of chunks) {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    // A leading ';' is an empty first line: every mapping moves down one line.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const map = bundle[`${fileName}.map`];
    if (map?.type === 'asset') {
      const text = typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
      const parsed = JSON.parse(text) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      map.source = JSON.stringify(parsed);
    }
  }
  return chunks;
}

/** The build plugin: compile hints on the first script of a production build. */
export function eagerCompileFirstScript(): Plugin {
  return {
    name: 'vocarin:eager-compile-first-script',
    apply: 'build',
    generateBundle(_options, bundle) {
      addCompileHints(bundle as unknown as Record<string, OutputItem>);
    },
  };
}
