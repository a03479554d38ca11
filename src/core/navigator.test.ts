/*
 * Builds a new route stack in each test and works it through handles, back presses and a full
 * reset, mostly reading the outcome as names from bottom to top. The specs render null because the
 * stack only stores `render`.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, type RouteSpec } from './navigator';

const page = (name: string, back?: RouteSpec['back']): RouteSpec => ({
  kind: 'page',
  name,
  render: () => null,
  back,
});
const dialog = (name: string, back?: RouteSpec['back']): RouteSpec => ({
  kind: 'dialog',
  name,
  render: () => null,
  back,
});

describe('NavigatorState', () => {
  it('closes a route by its handle only while it is open', async () => {
    const nav = new NavigatorState();
    nav.push(page('Home'));
    const d = nav.push<string>(dialog('Progress'));
    const later = nav.push(page('Result'));
    // Progress lies under Result here, and removal goes by id, so a covered route can close
    // without touching the one above it.
    expect(d.close('done')).toBe(true);
    await expect(d.closed).resolves.toBe('done');
    // A late second close must not take whatever is on top now.
    expect(d.close()).toBe(false);
    expect(nav.describe().map((r) => r.name)).toEqual(['Home', 'Result']);
    expect(later.isOpen()).toBe(true);
  });

  it.each([
    ['allow', ['Home']],
    ['refuse', ['Home', 'Top']],
  ] as const)('back with %s on top', (back, expected) => {
    const nav = new NavigatorState();
    nav.push(page('Home'));
    nav.push(dialog('Top', back));
    nav.handleBack();
    expect(nav.describe().map((r) => r.name)).toEqual(expected);
  });

  it('hands back to a handler that decides itself', () => {
    const nav = new NavigatorState();
    nav.push(page('Home'));
    const handler = vi.fn();
    const top = nav.push(page('Web', handler));
    nav.handleBack();
    expect(handler).toHaveBeenCalledWith(top);
    // A handler takes the place of the default close, and this mock never calls `close`, so the
    // route stays.
    expect(top.isOpen()).toBe(true);
  });

  it('resetTo leaves exactly one route', () => {
    const nav = new NavigatorState();
    const splash = nav.push(page('Splash'));
    nav.resetTo(page('Home'));
    // The old routes are closed through their handles before the new one is pushed, so holders of
    // `closed` are answered too.
    expect(splash.isOpen()).toBe(false);
    expect(nav.describe()).toEqual([{ name: 'Home', kind: 'page' }]);
  });
});
