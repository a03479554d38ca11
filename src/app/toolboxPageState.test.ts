/*
 * Checks that the toolbox page asks for storage access at start only when it is missing, and that
 * tiles stop working once the page is disposed. The permission answer is fixed per setup, and the
 * checks wait for a zero timer because the page does its work in detached promises.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TOOLBOX_STORAGE_SETTINGS } from './entries';
import { TOOLBOX_STORAGE_RATIONALE, ToolboxPageState, type ToolboxPageDeps } from './toolboxPageState';
import { setLogSinkForTest } from '../core/logger';

function setup(granted: boolean) {
  const deps = {
    hasStoragePermission: vi.fn(async () => granted),
    showRequestPermissionDialog: vi.fn(),
  } satisfies ToolboxPageDeps;
  return { deps, state: new ToolboxPageState(deps) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ToolboxPageState', () => {
  beforeAll(() => setLogSinkForTest(null));

  it('asks for storage once at start, with the toolbox texts, only when it is missing', async () => {
    const missing = setup(false);
    missing.state.start();
    // The second start must not repeat the check, or the user would face two dialogs.
    missing.state.start();
    await settle();
    expect(missing.deps.showRequestPermissionDialog).toHaveBeenCalledTimes(1);
    expect(missing.deps.showRequestPermissionDialog).toHaveBeenCalledWith(
      ['storage'],
      TOOLBOX_STORAGE_RATIONALE,
      TOOLBOX_STORAGE_SETTINGS,
    );

    const granted = setup(true);
    granted.state.start();
    await settle();
    expect(granted.deps.showRequestPermissionDialog).not.toHaveBeenCalled();
  });

  it('a tile starts its entry, and nothing once the page is gone', async () => {
    const { state } = setup(true);
    const entry = vi.fn(async () => undefined);
    state.onTileTapped(entry);
    state.dispose();
    // This tap comes after `dispose` and returns early, so the one call counted below belongs to
    // the first tap.
    state.onTileTapped(entry);
    await settle();
    expect(entry).toHaveBeenCalledTimes(1);
  });
});
