/**
 * The style sheet of the start-up's views, made at build time (see
 * scripts/shellStyles.ts): the views are rendered once on the server side,
 * as the app first draws them, and every rule the style engine made for them
 * is kept, under the names it gave them. index.html carries the sheet, so that
 * at start-up the engine finds those rules already in the document and only
 * works out their names, instead of compiling and inserting each one while
 * the first screens are drawn. A view drawn differently at run time simply
 * gets its rules made then, as before.
 *
 * Nothing of the app imports this module: only the build runs it.
 */
import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from './App';
import { HomePage } from './HomePage';
import { ConsentPanel } from './SplashPage';
import { SplashPageState, type SplashPageDeps } from './splashPageState';
import type { HomePageDeps } from './homePageState';
import { TabAudioResource } from '../audio/voicePacks/TabAudioResource';
import type { TabAudioResourceDeps } from '../audio/voicePacks/tabAudioResourceState';
import { NavigatorState } from '../core/navigator';
import { NavigatorHost, RouteView } from '../core/NavigatorHost';
import type { ShellStyleSheet } from '../../scripts/shellStyles';

/**
 * Collaborators whose calls never answer (a server render runs no effects, so hardly any is made),
 * with the plain values `fields` gives.
 */
function idle<T extends object>(fields: Partial<T> = {}): T {
  return new Proxy(fields as T, {
    get: (target, key) =>
      key in target ? target[key as keyof T] : () => new Promise<never>(() => undefined),
  });
}

/**
 * The rules of the page column and a page's frame, the consent panel, the home page's shell and
 * its first tab, as first drawn. The global rules (the baseline) are left to the engine, which
 * writes those at every start whatever the document holds.
 */
export function shellStyleSheet(): ShellStyleSheet {
  const nav = new NavigatorState();
  nav.push({ kind: 'page', name: 'page', render: () => null });
  const cache = createCache({ key: 'css' });
  // Keeps each rule's text under its name, as the engine's server-side extraction reads it.
  cache.compat = true;
  renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <NavigatorHost nav={nav} />
        <RouteView entry={nav.routes[0]!} nav={nav} covered={false} />
        <ConsentPanel state={new SplashPageState(idle<SplashPageDeps>())} />
        <HomePage deps={idle<HomePageDeps>()} />
        <TabAudioResource deps={idle<TabAudioResourceDeps>({ recommendChannels: new Set<string>() })} />
      </ThemeProvider>
    </CacheProvider>,
  );
  const rules = Object.entries(cache.inserted).filter((e): e is [string, string] => typeof e[1] === 'string');
  return { names: rules.map(([name]) => name), css: rules.map(([, css]) => css).join('') };
}
