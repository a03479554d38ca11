/*
 * Checks that ToolboxPageLooks on its own inserts exactly the styles that opening the real page
 * does.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { looksStyleCheck } from '../core/testing/looksStyles';
import { ToolboxPage, ToolboxPageLooks } from './ToolboxPage';

describe('ToolboxPageLooks', () => {
  it('holds every style that the toolbox asks for as it opens', () => {
    const { nav, drawLooks, inserted } = looksStyleCheck();
    const fromLooks = drawLooks(<ToolboxPageLooks />);

    const deps = { hasStoragePermission: async () => true, showRequestPermissionDialog: () => undefined };
    act(() => {
      nav.push({ kind: 'page', name: 'ToolboxPage', render: () => <ToolboxPage deps={deps} /> });
    });
    // The pattern matches all four tile labels in TOOLBOX_SECTIONS, so the styles are compared
    // only once the real tiles are drawn.
    expect(screen.getAllByRole('button', { name: /音频|拼接/ }).length).toBeGreaterThanOrEqual(4);
    expect(inserted()).toEqual(fromLooks);
  });
});
