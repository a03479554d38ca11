/*
 * Checks that the code-point table covers every named icon, and that the component draws a marked
 * placeholder for a number outside the table.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { AppIcon, AppIcons, ICON_TABLE } from './icons';

describe('AppIcon', () => {
  it('has an icon for every code point the pages name', () => {
    // The number is passed as the message, so a failure names the code point that has no icon.
    for (const cp of Object.values(AppIcons)) expect(ICON_TABLE.has(cp), String(cp)).toBe(true);
  });

  it('renders by code point, and an unknown one as an empty square', () => {
    const { container } = render(
      <>
        <AppIcon codePoint={58727} color="#9E9E9E" size={24} />
        <AppIcon codePoint={1} size={20} />
      </>,
    );
    const [known, unknown] = [...container.querySelectorAll('[data-codepoint]')];
    expect(known!.tagName.toLowerCase()).toBe('svg');
    expect(known).toHaveAttribute('data-codepoint', '58727');
    expect(unknown).toHaveAttribute('data-missing', 'true');
  });
});
