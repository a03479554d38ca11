/*
 * Follows the menu's state through one full cycle: built closed, opened, closed, slid out, and
 * opened again. The test plays the part of the drawer by rerendering with new `open` and `opening`
 * values, then checks the shown name, the pushed routes and the calls made to the mocked
 * collaborators. The steps build on each other, so their order cannot change.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorState } from '../core/navigator';
import { PageKeys } from '../core/pageKeys';
import { setLogSinkForTest } from '../core/logger';
import { MenuDrawer } from './MenuDrawer';
import { NOT_LOGGED_IN, type MenuDrawerDeps } from './menuDrawerState';

function setup() {
  // A navigator of its own keeps the dialogs pushed by the mocks apart from rootNavigator, and
  // lets routes() list just those.
  const nav = new NavigatorState();
  // `satisfies` checks the object against MenuDrawerDeps while each member keeps its mock type,
  // which is why `.mock.calls` can be read below.
  const deps = {
    refreshLoginState: vi.fn(async (_useStored: boolean) => null),
    isLoggedIn: vi.fn(async () => false),
    loginWithPlatform: vi.fn(async () => undefined),
    reportEvent: vi.fn(),
    rateApp: vi.fn(async () => true),
    appVersion: vi.fn(async () => '1.0.0'),
    openProfile: vi.fn(),
    showLoginDialog: vi.fn(() => nav.push({ kind: 'dialog', name: 'LoginDialog', render: () => null })),
    showWaitingDialog: vi.fn(() => nav.push({ kind: 'dialog', name: 'LoginWaiting', render: () => null })),
    openFaq: vi.fn(),
    showFeedbackDialog: vi.fn(),
    openAbout: vi.fn(),
    openTestSettings: vi.fn(),
  } satisfies MenuDrawerDeps;
  const view = render(<MenuDrawer deps={deps} open={false} opening={0} />);
  // act runs the effects before it returns, so the start of the state and the page key can be
  // checked straight after.
  const show = (open: boolean, opening: number) =>
    act(() => view.rerender(<MenuDrawer deps={deps} open={open} opening={opening} />));
  const name = () => screen.getByTestId('menu-user-name').textContent;
  const routes = () => nav.describe().map((r) => r.name);
  return { deps, show, name, routes };
}

describe('MenuDrawer', () => {
  beforeAll(() => setLogSinkForTest(null));

  it('is built closed, and each opening has a state of its own, started when it opens', async () => {
    const t = setup();
    // Built ahead of the first opening: nothing asked, nothing reachable.
    expect(t.name()).toBe(NOT_LOGGED_IN);
    expect(t.deps.refreshLoginState).not.toHaveBeenCalled();
    expect(PageKeys.menuDrawerKey.current).toBeNull();

    // `opening` stays 0 here because it counts finished closings, and none has happened yet.
    t.show(true, 0);
    expect(t.deps.refreshLoginState.mock.calls).toEqual([[true]]);
    const first = PageKeys.menuDrawerKey.current!;
    act(() => first.onLoginResult('小明', ''));
    expect(t.name()).toBe('小明');
    // A login dialog of this opening, which goes with it.
    await act(async () => screen.getByTestId('menu-header').click());
    expect(t.routes()).toEqual(['LoginDialog']);

    // Closing: the menu keeps what it showed while it slides out, and hears no more login results.
    t.show(false, 0);
    expect(PageKeys.menuDrawerKey.current).toBeNull();
    expect(t.name()).toBe('小明');
    expect(t.routes()).toEqual(['LoginDialog']);

    // Slid out: that opening's state goes with what it held, and the next one is ready, not started.
    t.show(false, 1);
    // The old state is disposed of in a microtask queued by the effect's cleanup; awaiting act
    // lets it run, and only then is the login dialog closed.
    await act(async () => undefined);
    expect(t.routes()).toEqual([]);
    expect(t.name()).toBe(NOT_LOGGED_IN);
    // The count is still one: the replacement state exists but starts only when `open` becomes
    // true.
    expect(t.deps.refreshLoginState).toHaveBeenCalledTimes(1);

    t.show(true, 1);
    expect(t.deps.refreshLoginState.mock.calls).toEqual([[true], [true]]);
    expect(PageKeys.menuDrawerKey.current).not.toBeNull();
    expect(PageKeys.menuDrawerKey.current).not.toBe(first);
  });
});
