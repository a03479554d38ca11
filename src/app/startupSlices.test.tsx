/*
 * Follows the render slices from the app's entry until the consent panel shows, using the real
 * splash page and a mocked scheduler setter.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { unstable_forceFrameRate } from 'scheduler';
import { SplashPage } from './SplashPage';
import type { SplashPageDeps } from './splashPageState';
import { startWithLongSlices } from './startupSlices';

// Vitest hoists this above the imports, so the slice code already gets the mock when it loads.
vi.mock('scheduler', () => ({ unstable_forceFrameRate: vi.fn() }));

describe('render slices at start-up', () => {
  it('are long from the entry on, and React’s own once the consent panel is there', async () => {
    const forceFrameRate = vi.mocked(unstable_forceFrameRate);
    startWithLongSlices();
    // A rate of 25 corresponds to slices of 1000 / 25 = 40 ms.
    expect(forceFrameRate).toHaveBeenLastCalledWith(25);
    const deps: SplashPageDeps = {
      // A refusal sends the splash page to its consent panel instead of the home page.
      checkUserAgree: () => Promise.resolve(false),
      openHomePage: vi.fn(),
      openAgreement: vi.fn(),
      openPrivacy: vi.fn(),
      exitProcess: vi.fn(),
    };
    render(<SplashPage deps={deps} />);
    await screen.findByTestId('consent-panel');
    // The panel's effects end them, once its commit is in.
    await waitFor(() => expect(forceFrameRate).toHaveBeenLastCalledWith(0));
  });
});
