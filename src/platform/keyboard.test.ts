import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard } from './keyboard';

describe('hideKeyboard', () => {
  afterEach(() => document.body.replaceChildren());

  // The editable block is left out: the test DOM does not tell editable elements apart.
  it.each([
    ['a text input', () => document.createElement('input'), true],
    ['a text area', () => document.createElement('textarea'), true],
    ['the tapped button', () => document.createElement('button'), false],
  ])('%s', (_name, make, blurred) => {
    const el = make();
    document.body.append(el);
    el.focus();
    expect(document.activeElement).toBe(el);
    hideKeyboard();
    expect(document.activeElement === el).toBe(!blurred);
  });
});
