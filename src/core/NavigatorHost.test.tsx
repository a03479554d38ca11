import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorHost } from './NavigatorHost';

/** A page that counts its renders. */
function counted(label: string) {
  const renders = { count: 0 };
  function Page() {
    renders.count += 1;
    return <p>{label}</p>;
  }
  return { renders, Page };
}

describe('NavigatorHost', () => {
  it('hides a dialog that a later page covers, keeps it mounted, and shows it again when the page closes', () => {
    const nav = new NavigatorState();
    render(<NavigatorHost nav={nav} />);
    act(() => {
      nav.push({ kind: 'page', name: 'Home', render: () => <p>home</p> });
      nav.push({ kind: 'dialog', name: 'Ask', render: () => <input aria-label="in the dialog" /> });
    });
    const field = screen.getByRole('textbox', { name: 'in the dialog' });
    expect(field).toBeVisible();
    let page!: ReturnType<typeof nav.push>;
    act(() => {
      page = nav.push({ kind: 'page', name: 'Agreement', render: () => <button>on the page</button> });
    });
    expect(screen.getByText('on the page')).toBeVisible();
    expect(field).not.toBeVisible();
    expect(field.closest('[data-route="Ask"]')).toHaveAttribute('inert');
    // The page takes the focus; the dialog below does not pull it back.
    act(() => screen.getByText('on the page').focus());
    expect(document.activeElement).toBe(screen.getByText('on the page'));
    act(() => void page.close());
    expect(screen.getByRole('textbox', { name: 'in the dialog' })).toBe(field);
    expect(field).toBeVisible();
  });

  it('draws each page once: pushing and closing pages above it never redraws it', () => {
    const nav = new NavigatorState();
    const home = counted('home');
    render(<NavigatorHost nav={nav} />);
    act(() => void nav.push({ kind: 'page', name: 'Home', render: () => <home.Page /> }));
    expect(home.renders.count).toBe(1);
    act(() => {
      const page = nav.push({ kind: 'page', name: 'Second', render: () => <p>second</p> });
      nav.push({ kind: 'dialog', name: 'Ask', render: () => <p>ask</p> });
      page.close();
    });
    act(() => void nav.pop());
    expect(screen.getByText('home')).toBeVisible();
    expect(home.renders.count).toBe(1);
  });

  it('keeps the old stack on screen until the new page is drawn, dropping taps on it meanwhile', async () => {
    const nav = new NavigatorState();
    const tapped = vi.fn(() => {
      nav.push({ kind: 'page', name: 'Second', render: () => <p>second</p> });
    });
    render(<NavigatorHost nav={nav} />);
    act(() => {
      nav.push({ kind: 'page', name: 'Home', render: () => <button onClick={tapped}>open</button> });
    });
    // As in the app: the tap pushes the page, which is drawn in the work that follows the tap.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Taps as the browser delivers them (the test library's events would finish all work at once).
      screen.getByText('open').click();
      await Promise.resolve();
      await Promise.resolve();
      // The stack has the new page; the view still shows the old one, never a blank frame.
      expect(nav.top?.spec.name).toBe('Second');
      expect(screen.getByText('open')).toBeVisible();
      expect(screen.queryByText('second')).toBeNull();
      // A second tap on what is being covered does nothing: it cannot open the same page twice.
      screen.getByText('open').click();
      expect(tapped).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.getByText('second')).toBeVisible());
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
    expect(nav.describe().map((r) => r.name)).toEqual(['Home', 'Second']);
    act(() => void nav.pop());
    fireEvent.click(screen.getByText('open'));
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('holds what it is given from the push of a page until the page shows, and for nothing else', async () => {
    const nav = new NavigatorState();
    const letGo = vi.fn();
    const whileDrawingPage = vi.fn(() => letGo);
    render(<NavigatorHost nav={nav} whileDrawingPage={whileDrawingPage} />);
    act(() => void nav.push({ kind: 'page', name: 'Home', render: () => <p>home</p> }));
    expect([whileDrawingPage.mock.calls.length, letGo.mock.calls.length]).toEqual([1, 1]);
    // Dialogs, and pages coming back on top as the routes above close, are drawn without it.
    act(() => void nav.push({ kind: 'dialog', name: 'Ask', render: () => <p>ask</p> }));
    act(() => void nav.push({ kind: 'page', name: 'Second', render: () => <p>second</p> }));
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect([whileDrawingPage.mock.calls.length, letGo.mock.calls.length]).toEqual([2, 2]);
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      nav.push({ kind: 'page', name: 'Third', render: () => <p>third</p> });
      // Held at once, and still while the page is on its way.
      expect([whileDrawingPage.mock.calls.length, letGo.mock.calls.length]).toEqual([3, 2]);
      expect(screen.queryByText('third')).toBeNull();
      await waitFor(() => expect(screen.getByText('third')).toBeVisible());
      expect(letGo).toHaveBeenCalledTimes(3);
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
