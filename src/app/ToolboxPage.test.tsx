import { act, render, screen } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../core/navigator';
import { NavigatorHost } from '../core/NavigatorHost';
import { ToolboxPage, ToolboxPageLooks } from './ToolboxPage';

describe('ToolboxPageLooks', () => {
  it('holds every style that the toolbox asks for as it opens', () => {
    const cache = createCache({ key: 'looks' });
    const styled = (node: ReactNode) => <CacheProvider value={cache}>{node}</CacheProvider>;
    const inserted = () => Object.keys(cache.inserted).sort();

    // The stack's own frames, as under the home page.
    const nav = new NavigatorState();
    render(styled(<NavigatorHost nav={nav} />));
    act(() => void nav.push({ kind: 'page', name: 'Home', render: () => <p>home</p> }));
    render(styled(<ToolboxPageLooks />)).unmount();
    const fromLooks = inserted();

    const deps = { hasStoragePermission: async () => true, showRequestPermissionDialog: () => undefined };
    act(() => {
      nav.push({ kind: 'page', name: 'ToolboxPage', render: () => <ToolboxPage deps={deps} /> });
    });
    expect(screen.getAllByRole('button', { name: /音频|拼接/ }).length).toBeGreaterThanOrEqual(4);
    expect(inserted()).toEqual(fromLooks);
  });
});
