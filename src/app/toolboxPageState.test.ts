import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  TOOLBOX_STORAGE_RATIONALE,
  TOOLBOX_STORAGE_SETTINGS,
  ToolboxPageState,
  type ToolboxPageDeps,
} from './toolboxPageState';
import { setLogSinkForTest } from '../services/logger';

function setup(granted: boolean) {
  const deps = {
    hasStoragePermission: vi.fn(async () => granted),
    showRequestPermissionDialog: vi.fn(),
    showPermissionSettingsDialog: vi.fn(),
  } satisfies ToolboxPageDeps;
  return { deps, state: new ToolboxPageState(deps) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ToolboxPageState', () => {
  beforeAll(() => setLogSinkForTest(null));

  it('asks for storage once at start, with the toolbox texts, only when it is missing', async () => {
    const missing = setup(false);
    missing.state.start();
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

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'a tile with storage granted=%s runs its entry %i times and shows settings %i times',
    async (granted, runs, dialogs) => {
      const { deps, state } = setup(granted);
      const entry = vi.fn();
      state.onTileTapped(entry);
      await settle();
      expect(entry).toHaveBeenCalledTimes(runs);
      expect(deps.showPermissionSettingsDialog).toHaveBeenCalledTimes(dialogs);
      if (dialogs) expect(deps.showPermissionSettingsDialog).toHaveBeenCalledWith(TOOLBOX_STORAGE_SETTINGS);
    },
  );
});
