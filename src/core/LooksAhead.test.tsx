/*
 * Checks that LooksAhead loads a list of elements, mounts them hidden and one after another, and
 * then removes them. The probes record what they see through ref callbacks, at the moment they are
 * mounted, because nothing is left to inspect afterwards. Later tests cover placement outside the
 * page, a failed load and an early unmount.
 */
import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { LooksAhead } from './LooksAhead';

/** Notes each mount, with whether it lay out of sight. */
function Look({ name, seen }: { name: string; seen: string[] }) {
  // React also calls the ref with null on removal, so the guard keeps that from being noted as a
  // second mount. The parent's computed display tells whether the look was hidden.
  return (
    <span ref={(el) => void (el && seen.push(`${name}:${getComputedStyle(el.parentElement!).display}`))} />
  );
}

describe('LooksAhead', () => {
  it('draws each look once, out of sight and one after another, and then leaves nothing behind', async () => {
    const seen: string[] = [];
    const load = () =>
      Promise.resolve([<Look key="a" name="a" seen={seen} />, <Look key="b" name="b" seen={seen} />]);
    const { container } = render(<LooksAhead load={load} />);
    expect(container.innerHTML).toBe('');
    await waitFor(() => expect(seen).toEqual(['a:none', 'b:none']));
    await waitFor(() => expect(container.innerHTML).toBe(''));
  });

  it("draws the looks outside the page that holds it, so that they are never among the page's own elements", async () => {
    const places: (Element | null)[] = [];
    // closest returns null when no ancestor is the page, which is the result expected here.
    const Placed = () => <header ref={(el) => void (el && places.push(el.closest('[data-page]')))} />;
    const { container } = render(
      <div data-page>
        <LooksAhead load={() => Promise.resolve([<Placed key="bar" />])} />
      </div>,
    );
    await waitFor(() => expect(places).toHaveLength(1));
    expect(places).toEqual([null]);
    expect(container.querySelectorAll('header')).toHaveLength(0);
  });

  it('draws nothing when the looks cannot be loaded, or once it is gone', async () => {
    const failing = render(<LooksAhead load={() => Promise.reject(new Error('offline'))} />);
    const seen: string[] = [];
    let asked = 0;
    const gone = render(
      <LooksAhead
        load={() => {
          asked++;
          return Promise.resolve([<Look key="a" name="a" seen={seen} />]);
        }}
      />,
    );
    // Unmounted right after rendering, before load has been called; the wait then gives a delayed
    // start time to show itself, and asked must stay 0.
    gone.unmount();
    await new Promise((r) => setTimeout(r, 300));
    expect(failing.container.innerHTML).toBe('');
    expect(asked).toBe(0);
    expect(seen).toEqual([]);
  });
});
