import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorHost } from './NavigatorHost';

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
    expect(field.closest('[data-route="Ask"]')).toHaveAttribute('aria-hidden', 'true');
    // The page takes the focus; the dialog below does not pull it back.
    act(() => screen.getByText('on the page').focus());
    expect(document.activeElement).toBe(screen.getByText('on the page'));
    act(() => void page.close());
    expect(screen.getByRole('textbox', { name: 'in the dialog' })).toBe(field);
    expect(field).toBeVisible();
  });
});
