/*
 * Renders the image with bad, failing and changing URLs and checks which source it shows and that
 * its size and fit hold.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { FALLBACK_IMAGE, NetworkImage } from './NetworkImage';

describe('NetworkImage', () => {
  // The last row parses as a URL and is refused by its protocol, while the second makes the parser
  // throw.
  it.each(['', 'not a url', 'javascript:alert(1)'])('shows the fallback at the same size for %j', (url) => {
    render(<NetworkImage url={url} width={60} height={60} alt="头像" />);
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('src', FALLBACK_IMAGE);
    expect(img).toHaveStyle({ width: '60px', height: '60px', objectFit: 'cover' });
  });

  it('falls back after a failed load, once, and loads a new URL afresh', () => {
    const { rerender } = render(
      <NetworkImage url="https://x.example/a.png" width={30} height={30} fit="contain" />,
    );
    const img = screen.getByRole('presentation');
    expect(img).toHaveAttribute('src', 'https://x.example/a.png');
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', FALLBACK_IMAGE);
    expect(img).toHaveStyle({ width: '30px', objectFit: 'contain' });
    // This error comes from the fallback, so no state changes and the source stays put.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', FALLBACK_IMAGE);
    // Failure is remembered by URL, so `b.png` is tried although `a.png` failed.
    rerender(<NetworkImage url="https://x.example/b.png" width={30} height={30} />);
    expect(img).toHaveAttribute('src', 'https://x.example/b.png');
  });
});
