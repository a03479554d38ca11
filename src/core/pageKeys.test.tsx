/*
 * Checks that a key points at one current state, that detaching goes by identity, and that the
 * hook ties both to a component's life. Two tests call the key directly; the last renders
 * components, because effects need a mount.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageKey, usePageKey } from './pageKeys';

interface Target {
  id: string;
}

describe('PageKey', () => {
  it('an old page detaching never clears a newer one, and an empty key skips calls', () => {
    const key = new PageKey<Target>('test');
    const older = { id: 'older' };
    const newer = { id: 'newer' };
    const calls: string[] = [];
    // With nothing attached this call is dropped, not queued. Of the three `with` calls only the
    // middle one finds a state, hence the single entry at the end.
    key.with((s) => calls.push(s.id));
    key.attach(older);
    key.attach(newer);
    key.detach(older);
    expect(key.current).toBe(newer);
    key.with((s) => calls.push(s.id));
    key.detach({ id: 'newer' }); // an equal object is not the same page
    expect(key.current).toBe(newer);
    key.detach(newer);
    expect(key.current).toBeNull();
    key.with((s) => calls.push(s.id));
    expect(calls).toEqual(['newer']);
  });

  it('tells its attach listeners of every page attached until they stop', () => {
    const key = new PageKey<Target>('test');
    const seen: string[] = [];
    const stop = key.onAttach((s) => seen.push(s.id));
    key.attach({ id: 'a' });
    key.attach({ id: 'b' });
    stop();
    key.attach({ id: 'c' });
    expect(seen).toEqual(['a', 'b']);
  });

  it('registers a mounted page through usePageKey, also under StrictMode and across a remount', () => {
    const key = new PageKey<Target>('test');
    const first = { id: 'first' };
    const second = { id: 'second' };
    function Page({ state }: { state: Target }) {
      usePageKey(key, state);
      return null;
    }
    // In development StrictMode runs the effect, its cleanup and the effect again, so the key must
    // end up attached after a detach in between.
    const a = render(
      <StrictMode>
        <Page state={first} />
      </StrictMode>,
    );
    expect(key.current).toBe(first);
    // The next page mounts before the old one's cleanup runs, as when a route is replaced.
    const b = render(<Page state={second} />);
    a.unmount();
    expect(key.current).toBe(second);
    b.unmount();
    expect(key.current).toBeNull();
  });
});
