// @vitest-environment node
import { shellStyleSheet } from './shellStyleSheet';
import { styleElement } from '../../scripts/shellStyles';

/** The top-level selectors (or at-rule preludes) of a style sheet's text, in order. */
function preludes(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let text = '';
  for (const ch of css) {
    if (ch === '{') {
      if (depth === 0) out.push(text.trim());
      text = '';
      depth += 1;
    } else if (ch === '}') {
      depth -= 1;
    } else if (depth === 0) {
      text += ch;
    }
  }
  return out;
}

describe('the start-up views style sheet', () => {
  // Rendered once, while the tests are collected, and shared by both.
  const sheet = shellStyleSheet();

  it('holds a rule for every name it lists, and only the views own rules, no global ones', () => {
    // Guards the loops below, which would pass without checking anything if the render had made no
    // rules.
    expect(sheet.names.length).toBeGreaterThan(20);
    expect(new Set(sheet.names).size).toBe(sheet.names.length);
    for (const name of sheet.names) {
      const own = name.startsWith('animation-') ? `@keyframes ${name}` : `.css-${name}`;
      expect(sheet.css, name).toContain(own);
    }
    for (const prelude of preludes(sheet.css)) {
      expect(prelude, prelude).toMatch(/^(\.css-|@media |@(-webkit-)?keyframes animation-|@supports )/);
    }
  });

  it('is written as the element the style engine takes over from a server-rendered page', () => {
    const element = styleElement(sheet);
    // The attribute holds the cache key `css` and then each name, separated by spaces.
    expect(element.startsWith(`<style data-emotion="css ${sheet.names.join(' ')}">`)).toBe(true);
    expect(element.endsWith(`${sheet.css}</style>`)).toBe(true);
    // Such text inside a rule would close the element early, so the writer has to throw.
    expect(() => styleElement({ names: ['x'], css: '.css-x{content:"</style>"}' })).toThrow();
  });
});
