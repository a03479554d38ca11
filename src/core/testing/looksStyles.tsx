import { act, render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { NavigatorState } from '../navigator';
import { NavigatorHost } from '../NavigatorHost';

/**
 * A stack drawn as under the home page, in a style cache of its own: for checking that the looks a
 * page draws ahead hold every style the page itself then asks for. `drawLooks` draws the looks and
 * drops them, and answers the styles inserted by then; `inserted` answers them at any later time.
 */
export function looksStyleCheck(): {
  nav: NavigatorState;
  drawLooks(looks: ReactNode): string[];
  inserted(): string[];
} {
  const cache = createCache({ key: 'looks' });
  const styled = (node: ReactNode) => <CacheProvider value={cache}>{node}</CacheProvider>;
  const inserted = () => Object.keys(cache.inserted).sort();
  // The stack's own frames, as under the home page.
  const nav = new NavigatorState();
  render(styled(<NavigatorHost nav={nav} />));
  act(() => void nav.push({ kind: 'page', name: 'Home', render: () => <p>home</p> }));
  return {
    nav,
    inserted,
    drawLooks: (looks) => {
      render(styled(looks)).unmount();
      return inserted();
    },
  };
}
