/*
 * Runs the compile-hint step on a small hand-made bundle and checks which chunks it marks and how
 * far their source maps move. Each test builds a fresh bundle, because addCompileHints changes
 * chunks and map assets in place. Maps appear in both forms the step handles: on the chunk object
 * and as a separate .map asset.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, addCompileHints, firstScriptChunks, type OutputItem } from './eagerCompile';

/** entry → shared → react, entry → theme → react; a page loaded on demand imports shared too. */
function bundle(): Record<string, OutputItem> {
  const chunk = (fileName: string, imports: string[], isEntry = false): OutputItem => ({
    type: 'chunk',
    fileName,
    isEntry,
    imports,
    code: `code of ${fileName}\nline two`,
    map: { mappings: 'AAAA;AACA' },
  });
  // react.js is reached through both shared.js and theme.js, so the walk meets it twice and must
  // list it once.
  const items: OutputItem[] = [
    chunk('index.js', ['shared.js', 'theme.js'], true),
    chunk('shared.js', ['react.js']),
    chunk('theme.js', ['react.js']),
    chunk('react.js', []),
    chunk('page.js', ['shared.js']),
    {
      type: 'asset',
      fileName: 'index.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    },
    { type: 'asset', fileName: 'page.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    { type: 'asset', fileName: 'logo.png', source: new Uint8Array([1, 2, 3]) },
  ];
  // Keyed by file name, because the step looks up imports and `.map` assets by that key.
  return Object.fromEntries(items.map((i) => [i.fileName, i]));
}

const code = (b: Record<string, OutputItem>, f: string) => (b[f] as { code: string }).code;
const assetMappings = (b: Record<string, OutputItem>, f: string) =>
  (JSON.parse((b[f] as { source: string }).source) as { mappings: string }).mappings;

describe('compile hints on the first script', () => {
  it('finds the entry and everything it imports statically, and nothing loaded on demand', () => {
    // Sorted because the walk goes depth first and gives index, shared, react, theme.
    expect(firstScriptChunks(bundle()).sort()).toEqual(['index.js', 'react.js', 'shared.js', 'theme.js']);
  });

  it('puts the hint on the first line of those chunks only, and moves their source maps down a line', () => {
    const b = bundle();
    addCompileHints(b);
    expect(code(b, 'index.js')).toBe(`${COMPILE_HINT}\ncode of index.js\nline two`);
    expect(code(b, 'react.js').startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(code(b, 'page.js')).toBe('code of page.js\nline two');
    expect((b['index.js'] as { map: { mappings: string } }).map.mappings).toBe(';AAAA;AACA');
    expect(assetMappings(b, 'index.js.map')).toBe(';AAAA;AACA');
    expect(assetMappings(b, 'page.js.map')).toBe('AAAA;AACA');
  });

  it('does not hint a chunk twice when the step runs again', () => {
    const b = bundle();
    addCompileHints(b);
    addCompileHints(b);
    // Splitting at one hint gives 2 pieces; a second hint would give 3.
    expect(code(b, 'index.js').split(COMPILE_HINT)).toHaveLength(2);
    // The repeat run skips a hinted chunk before touching its maps; otherwise this would start
    // with ';;'.
    expect(assetMappings(b, 'index.js.map')).toBe(';AAAA;AACA');
  });
});
