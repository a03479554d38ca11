import type { ReactNode } from 'react';
import { lazyPage } from '../core/lazyPage';
import type { RouteSpec } from '../core/navigator';

/** The toolbox loads on demand, showing the shared loading view until its code has arrived. */
const ToolboxPageView = lazyPage('ToolboxPage', () => import('./ToolboxPage').then((m) => m.ToolboxPage));

/** Loads the toolbox's code ahead of its first opening; never rejects. */
export function preloadToolboxPage(): Promise<void> {
  return ToolboxPageView.preload();
}

/** The toolbox's widgets, for `LooksAhead`. */
export function loadToolboxLooks(): Promise<ReactNode[]> {
  return import('./ToolboxPage').then((m) => [<m.ToolboxPageLooks key="toolbox" />]);
}

export function toolboxPageRoute(): RouteSpec {
  return { kind: 'page', name: 'ToolboxPage', render: () => <ToolboxPageView />, back: 'allow' };
}
