/*
 * Drives the progress dialog controller against a real navigator and host, checking the route
 * names as well as the text on screen. Controllers in a test share one page key, through which a
 * second controller finds a dialog it did not open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/NavigatorHost';
import { NavigatorState } from '../core/navigator';
import { PageKey, type ProgressDialogTarget } from '../core/pageKeys';
import { ProgressDialogController } from './ProgressDialog';

let nav: NavigatorState;
let key: PageKey<ProgressDialogTarget>;
// A new navigator and key for each test keep an open dialog from one out of the next.
beforeEach(() => {
  nav = new NavigatorState();
  key = new PageKey<ProgressDialogTarget>('progressDialogKey');
  render(<NavigatorHost nav={nav} />);
});

const names = () => nav.describe().map((r) => r.name);

describe('ProgressDialogController', () => {
  it('keeps one dialog for successive messages, even before the first has mounted', async () => {
    const c = new ProgressDialogController({ nav, dialogKey: key });
    // Both calls run before the dialog mounts, so the key can't supply its state yet; the second
    // message reaches it through the state the controller kept from its first `show`.
    act(() => {
      c.show('正在合成...');
      c.show('正在合成(1/3)...');
    });
    expect(await screen.findByText('正在合成(1/3)...')).toBeInTheDocument();
    act(() => c.show('正在合成(2/3)...'));
    expect(screen.getByText('正在合成(2/3)...')).toBeInTheDocument();
    expect(names()).toEqual(['ProgressDialog']);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it('closes only its own dialog, and refuses back and taps outside unless told', async () => {
    const c = new ProgressDialogController({ nav, dialogKey: key });
    act(() => c.show('正在合成...'));
    await screen.findByText('正在合成...');
    act(() => nav.handleBack());
    expect(names()).toEqual(['ProgressDialog']);
    // The first `dismiss` drops the handle, so the second has nothing to close and `Other` stays.
    act(() => {
      c.dismiss();
      nav.push({ kind: 'dialog', name: 'Other', render: () => null });
      c.dismiss();
    });
    expect(names()).toEqual(['Other']);
    expect(c.isShowing).toBe(false);
  });

  it('hands the message to a progress dialog another owner has open', async () => {
    const first = new ProgressDialogController({ nav, dialogKey: key });
    act(() => first.show('一'));
    await screen.findByText('一');
    const second = new ProgressDialogController({ nav, dialogKey: key });
    // `second` finds the open dialog through the key and only sets its message. It holds no
    // handle, so its own `dismiss` would not close this dialog.
    act(() => second.show('二'));
    expect(screen.getByText('二')).toBeInTheDocument();
    expect(names()).toEqual(['ProgressDialog']);
    // The opener's `dismiss` removes the dialog even though it shows the other controller's
    // message. The next `show` then has to push a new route.
    act(() => first.dismiss());
    act(() => second.show('三'));
    expect(await screen.findByText('三')).toBeInTheDocument();
    expect(names()).toEqual(['ProgressDialog']);
  });

  it('runs a back handler when given one', async () => {
    let backs = 0;
    const c = new ProgressDialogController({
      nav,
      dialogKey: key,
      // A function replaces the default refusal and must close the route itself; `isShowing` asks
      // the handle, so it turns false without a `dismiss`.
      back: (h) => {
        backs += 1;
        h.close();
      },
    });
    act(() => c.show('正在合成...'));
    act(() => nav.handleBack());
    expect(backs).toBe(1);
    expect(c.isShowing).toBe(false);
  });
});
