/*
 * Checks that the looks drawn ahead cover the styles the real detail page needs. The looks are
 * drawn first and their styles kept, then the page is pushed with stubbed deps, its first clip is
 * tapped, and the two sets of styles are compared.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { looksStyleCheck } from '../../core/testing/looksStyles';
import type { AudioPack } from './audioResourceModels';
import { TabAudioResourceDetailContent, TabAudioResourceDetailLooks } from './TabAudioResourceDetailContent';
import type { TabAudioResourceDetailDeps } from './tabAudioResourceDetailContentState';

const PACK: AudioPack = {
  title: '笑声合集',
  desc: '各种各样的笑声',
  uploadTime: '2024-03-18',
  content: [
    { index: '1', content: '哈哈哈', downUrl: 'app://packs/a.wav' },
    { index: '2', content: '嘿嘿', downUrl: 'app://packs/b.wav' },
  ],
};

function deps(): TabAudioResourceDetailDeps {
  // The stubs report that files exist and that playing succeeds, so a tap can reach the playing
  // state without a real file or player.
  return {
    bridge: {
      getFilePath: async (_name, kind) => (kind === 7 ? '/d' : '/m'),
      playFile: async () => true,
      stopAudition: async () => true,
      shareFile: async () => true,
      shareApp: async () => true,
      lanuchApp: async () => true,
    },
    exists: async () => true,
    downloadWavFile: async () => '',
    clock: systemClock,
    reportEvent: () => undefined,
    log: () => undefined,
    toast: () => undefined,
    openSendDialog: () => ({ close: () => true, closed: Promise.resolve() }),
    openInEditor: () => ({ close: () => undefined }),
  };
}

describe('TabAudioResourceDetailLooks', () => {
  it('holds every style that the page asks for as it opens and plays its first clip', async () => {
    const { nav, drawLooks, inserted } = looksStyleCheck();
    // Must come before the page is pushed, since this result is the baseline for the comparison.
    const fromLooks = drawLooks(<TabAudioResourceDetailLooks />);

    act(() => {
      nav.push({
        kind: 'page',
        name: 'TabAudioResourceDetailContent',
        render: () => <TabAudioResourceDetailContent pack={PACK} deps={deps()} />,
      });
    });
    const card = screen.getAllByTestId('clip-card')[0]!;
    fireEvent.click(card.querySelector('[role="button"]')!);
    // The tap's work is asynchronous, so the test waits for the mark; comparing earlier could miss
    // styles that only a playing card uses.
    await vi.waitFor(() => expect(card).toHaveAttribute('data-playing'));
    expect(screen.getByTestId('playing-mark')).toBeInTheDocument();
    expect(inserted()).toEqual(fromLooks);
  });
});
