/*
 * Exercises the permission dialogs against a PermissionService whose platform answers are
 * scripted, and judges the outcome mostly by the routes left on a navigator. Each test gets a
 * fresh navigator, backend and service. The service is installed process-wide because the dialogs
 * look it up themselves instead of taking it as an argument. A typical run opens the rationale
 * dialog, clicks a button, flushes pending promises and then reads the route names, the refusal
 * callback and the listener count.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/NavigatorHost';
import { NavigatorState } from '../core/navigator';
import {
  PermissionOverrides,
  PermissionService,
  processPermissionService,
  type Permission,
} from '../platform/permissions';
import { hasStoragePermission, showRequestPermissionDialog } from './permissionDialogs';
import { presentSettingsDialog } from './settingsDialog';
import { setLogSinkForTest } from '../core/logger';

const RATIONALE = '变声器业务需要录音和外部存储权限，请确认申请后继续使用。';
const SETTINGS = '变声器业务需要录音和外部存储权限，请打开应用设置界面，修改应用权限';
const PERMS: Permission[] = ['microphone', 'storage'];

let nav: NavigatorState;
let backend: PermissionOverrides;
let service: PermissionService;
let openAppSettings: Mock<() => Promise<boolean>>;

beforeEach(() => {
  setLogSinkForTest(null);
  nav = new NavigatorState();
  openAppSettings = vi.fn(async () => false);
  backend = new PermissionOverrides({
    query: async () => 'prompt',
    ask: async () => 'denied',
    openAppSettings,
  });
  // Settings dialogs go onto the same navigator as the rationale dialog, so names() sees both.
  service = new PermissionService(backend, (texts) => presentSettingsDialog(texts, nav));
  // Must happen before a test opens a dialog or calls hasStoragePermission, since both fetch the
  // service at the time of use; afterEach undoes it.
  processPermissionService.setForTest(service);
  render(<NavigatorHost nav={nav} />);
});

afterEach(() => {
  processPermissionService.reset();
});

const names = () => nav.describe().map((r) => r.name);
/**
 * A zero-delay timer fires only after the promise callbacks already queued, so the answer has
 * reached the dialog's listener by then; act applies the React updates this causes.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The answer is carried out through a variable because act does not hand back what its callback
 * returns.
 */
function open(onRefused?: () => void): boolean {
  let shown = false;
  act(() => {
    shown = showRequestPermissionDialog(PERMS, RATIONALE, SETTINGS, nav, onRefused);
  });
  return shown;
}

async function approve(onRefused?: () => void): Promise<void> {
  open(onRefused);
  fireEvent.click(await screen.findByRole('button', { name: '同意申请' }));
  await flush();
}

describe('showRequestPermissionDialog', () => {
  it('shows the rationale and refuses back and taps outside', async () => {
    expect(open()).toBe(true);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('权限申请');
    expect(dialog).toHaveTextContent(RATIONALE);
    // Tries the three ways out in turn: back, Escape and a click on the backdrop. The route list
    // must still hold exactly the one dialog.
    act(() => nav.handleBack());
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(names()).toEqual(['RequestPermissionDialog']);
  });

  // Each row gives the answers in the order of PERMS, then the routes expected afterwards. The
  // length of that last list, 0 or 1, doubles as the expected number of onRefused calls. For
  // "partly granted", microphone is granted and storage denied, so the request as a whole counts
  // as refused: one settings dialog, one call.
  it.each([
    ['granted', ['granted', 'granted'], []],
    ['partly granted', ['granted', 'denied'], ['PermissionSettingsDialog']],
    ['denied', ['denied', 'denied'], ['PermissionSettingsDialog']],
  ] as const)(
    '"同意申请" %s: asks, closes, then shows the settings dialog on a denial',
    async (_n, answers, after) => {
      PERMS.forEach((p, i) => backend.setRequestAnswer(p, answers[i]!));
      const ask = vi.spyOn(backend, 'ask');
      const onRefused = vi.fn();
      await approve(onRefused);
      // Permissions are asked for one by one in the order given, and a denial does not cut the
      // list short.
      expect(ask.mock.calls.map((c) => c[0])).toEqual(PERMS);
      expect(names()).toEqual(after);
      expect(onRefused).toHaveBeenCalledTimes(after.length);
      if (after.length) {
        const dialog = await screen.findByRole('dialog');
        expect(dialog).toHaveTextContent('权限申请');
        expect(dialog).toHaveTextContent(SETTINGS);
        fireEvent.click(screen.getByRole('button', { name: '确定' }));
        await flush();
        // The stub answers false, yet the settings dialog still closes after its confirm button.
        expect(openAppSettings).toHaveBeenCalledTimes(1);
        expect(names()).toEqual([]);
      }
      // The service is new for each test, so zero means the dialog took away the listener it had
      // added.
      expect(service.listenerCount).toBe(0);
    },
  );

  it('"放弃" closes it and asks for nothing', async () => {
    const ask = vi.spyOn(backend, 'ask');
    const onRefused = vi.fn();
    open(onRefused);
    fireEvent.click(await screen.findByRole('button', { name: '放弃' }));
    await flush();
    expect(ask).not.toHaveBeenCalled();
    expect(onRefused).not.toHaveBeenCalled();
    expect(names()).toEqual([]);
    expect(service.listenerCount).toBe(0);
  });

  it('leaves no listener behind: a later denial elsewhere opens no settings dialog', async () => {
    backend.setRequestAnswer('microphone', 'granted');
    backend.setRequestAnswer('storage', 'granted');
    // Approving twice goes through two separate dialogs, each adding a listener of its own for its
    // own request.
    await approve();
    await approve();
    expect(names()).toEqual([]);
    // A granted answer is remembered as the permission's state, so storage is put back to
    // undecided before the denial.
    backend.set('storage', 'prompt');
    backend.setRequestAnswer('storage', 'denied');
    // Goes straight to the service without a dialog. A listener left over would skip this result
    // as well, because it compares the result's id with that of its own request.
    const result = await service.request(['storage']);
    await flush();
    expect(result.granted).toBe(false);
    expect(names()).toEqual([]);
  });
});

describe('hasStoragePermission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('storage %s answers %s', async (state, expected) => {
    backend.set('storage', state);
    await expect(hasStoragePermission()).resolves.toBe(expected);
  });

  it('answers false when the service fails', async () => {
    // The rejection is caught only because hasStoragePermission awaits the check inside its try
    // block; returning the bare promise would let it escape to the caller.
    vi.spyOn(service, 'check').mockRejectedValue(new Error('boom'));
    await expect(hasStoragePermission()).resolves.toBe(false);
  });
});

describe('PermissionService', () => {
  it('broadcasts every result and counts a failed ask as a denial', async () => {
    const heard = vi.fn();
    service.addListener(heard);
    vi.spyOn(backend, 'ask').mockRejectedValue(new Error('platform'));
    // Kept unawaited at first because the returned object is both a promise and the carrier of the
    // request id, which the dialog reads before any result arrives.
    const req = service.request(['microphone']);
    const result = await req;
    expect(result).toMatchObject({ id: req.id, granted: false, states: { microphone: 'denied' } });
    expect(heard).toHaveBeenCalledWith(result);
  });

  it('answers false for a list it cannot check', async () => {
    backend.set('storage', 'granted');
    vi.spyOn(backend, 'query').mockImplementation(async (p) => {
      if (p === 'microphone') throw new Error('microphone is not a known permission name');
      return 'granted';
    });
    await expect(service.check(['storage'])).resolves.toBe(true);
    await expect(service.check(['storage', 'microphone'])).resolves.toBe(false);
    // The stubbed query would answer 'granted' for this name, so the false does not come from the
    // backend's answer.
    await expect(service.check(['camera' as Permission])).resolves.toBe(false);
  });

  it('reads a preset and ignores what it does not know', async () => {
    const o = new PermissionOverrides({
      query: async () => 'granted',
      ask: async () => 'granted',
      openAppSettings: async () => false,
    });
    // Mixes a valid state, a name outside the known permissions, a known name with an invalid
    // state, and a scripted answer for a later ask.
    o.applyPreset(
      '{"storage":"denied","camera":"denied","photos":"nonsense","requestAnswers":{"storage":"granted"}}',
    );
    await expect(o.query('storage')).resolves.toBe('denied');
    // The nonsense state was dropped, so the query falls through to the wrapped backend, which
    // grants.
    await expect(o.query('photos')).resolves.toBe('granted');
    await expect(o.ask('storage')).resolves.toBe('granted');
    // The ask above changed the state: its 'granted' now replaces the preset's 'denied'.
    await expect(o.query('storage')).resolves.toBe('granted');
    // Malformed JSON must be swallowed; a throw here would fail the test.
    o.applyPreset('not json');
  });
});
