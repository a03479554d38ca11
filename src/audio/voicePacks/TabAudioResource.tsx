/*
 * Draws the voice pack tab: a moving banner, a row of category chips and a grid of pack tiles. One
 * `TabAudioResourceState` feeds all three: a chip tap changes the selected category there, and the
 * grid draws whatever `shownPacks` then holds. Tile taps go back to the same state, which also
 * tells the banner through `opensPage` when to hold its advance. While the tab is in use, the
 * detail page's code and styles are prepared ahead of the first tile tap.
 */
import { startTransition, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { PageKeys, usePageKey } from '../../core/pageKeys';
import { usePageState } from '../../core/usePageState';
import { usePreloadWhenIdle } from '../../core/lazyPage';
import { LooksAhead } from '../../core/LooksAhead';
import { AppIcon } from '../../common_ui/icons';
import { LoadFailedLine } from '../../common_ui/LoadFailedLine';
import { NetworkImage } from '../../common_ui/NetworkImage';
import { runDetached } from '../../core/logger';
import { getSettings } from '../../services/settings';
import type { AudioResourceItem } from './audioResourceModels';
import { packImageUrl } from './audioResourceService';
import { BannerCarousel } from './BannerCarousel';
import { BANNER_SLOGAN_RED, bannerCards, type BannerCardSpec } from './bannerCards';
import { loadAudioResourceDetailLooks, preloadAudioResourceDetail } from './detailRoute';
import { TabAudioResourceState, type TabAudioResourceDeps } from './tabAudioResourceState';
import { tabAudioResourceDeps } from './voicePacksWiring';
import { Shades } from '../../common_ui/colors';

/** The banner's auto-advance period. */
export const BANNER_INTERVAL_MS = 3000;
const BLUE = Shades.blueFill;
/**
 * Built from the base URL, so the image is also found when the app is served from a subfolder.
 */
const EMPTY_IMAGE = `${import.meta.env.BASE_URL}images/icon_empty.png`;

/** A banner card's words: the toolkit's body text, set tighter. */
const CARD_TEXT = { m: 0, typography: 'body1', lineHeight: 1.2 } as const;

/**
 * The look of a banner card, in one style for every card: its face and words are plain elements
 * (only the recommended app's card is a button, the toolkit's), so that drawing the banner, the
 * first tab's first sight, makes one styled view a card instead of six.
 */
const bannerCardSx = {
  p: '5px',
  height: '100%',
  boxSizing: 'border-box',
  '& .banner-face': {
    position: 'relative',
    height: '100%',
    width: '100%',
    borderRadius: 2,
    // The card's own words and icon are white on its dark gradient.
    color: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '5px',
    textAlign: 'center',
  },
  '& .banner-title': { ...CARD_TEXT, color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  '& .banner-slogan': { ...CARD_TEXT, color: BANNER_SLOGAN_RED, fontWeight: 'bold', fontSize: 20 },
  '& .banner-tagline': { ...CARD_TEXT, fontSize: 14 },
} as const;

/**
 * Taken out of the column's flow, so the three lines of text are centred as if the icon were not
 * there. The offsets count from `.banner-face`, which is the positioned ancestor.
 */
const CARD_ICON_PLACE = { position: 'absolute', left: 15, top: 20 } as const;

function BannerCard({ card }: { card: BannerCardSpec }) {
  // Built once for both branches below, so a card looks the same whether or not it can be tapped.
  // Only a card with `onTap` gets a button around it.
  const face = (
    <div
      className="banner-face"
      style={{ background: `linear-gradient(135deg, ${card.colors[0]}, ${card.colors[1]})` }}
    >
      <AppIcon codePoint={card.codePoint} size={20} style={CARD_ICON_PLACE} />
      <p className="banner-title">{card.title}</p>
      <p className="banner-slogan">{card.slogan}</p>
      <p className="banner-tagline">{card.tagline}</p>
    </div>
  );
  return (
    <Box sx={bannerCardSx} data-testid="banner-card" data-title={card.title}>
      {card.onTap ? (
        <ButtonBase onClick={card.onTap} sx={{ width: '100%', height: '100%', borderRadius: 2 }}>
          {face}
        </ButtonBase>
      ) : (
        face
      )}
    </Box>
  );
}

function CategoryBar({ state }: { state: TabAudioResourceState }) {
  const titles = state.categoryTitles;
  return (
    <Box
      role="tablist"
      aria-label="语音包分类"
      sx={{
        height: 50,
        flexShrink: 0,
        px: '5px',
        mb: '10px',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {titles.map((title, i) => {
        const selected = i === state.selectedCategory;
        // The title is the key, so titles must differ from one another. The tap runs in a
        // transition: React state set synchronously inside it counts as non-urgent and may give
        // way to further input. A chip's height of 30 with margins of 10 above and below fills the
        // bar's 50.
        return (
          <Chip
            key={title}
            role="tab"
            aria-selected={selected}
            label={title}
            onClick={() => startTransition(() => state.onCategoryTap(i))}
            sx={{
              flexShrink: 0,
              width: 60,
              height: 30,
              ml: '10px',
              mr: i === titles.length - 1 ? '10px' : 0,
              my: '10px',
              borderRadius: '8px',
              border: '1px solid',
              borderColor: selected ? BLUE : '#D6D6D6',
              bgcolor: selected ? BLUE : '#EEEEEE',
              color: selected ? '#FFFFFF' : '#000000',
              fontSize: 16,
              '& .MuiChip-label': { px: 0.5, textAlign: 'center', width: '100%' },
              '&:hover, &.MuiChip-clickable:hover': { bgcolor: selected ? BLUE : '#E0E0E0' },
            }}
          />
        );
      })}
    </Box>
  );
}

function PackTile({
  item,
  webOrigin,
  onTap,
}: {
  item: AudioResourceItem;
  webOrigin: string;
  onTap: () => void;
}) {
  // The tile is as high as its grid column is wide. `minWidth: 0` lets it shrink below its
  // caption's natural width, so a long caption is cut with an ellipsis instead of widening the
  // tile. A pack without `desc` gets an empty caption and empty alternative text.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="pack-tile"
      sx={{
        aspectRatio: '1',
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <NetworkImage
        url={packImageUrl(webOrigin, item.img_url)}
        width={80}
        height={80}
        fit="cover"
        alt={item.desc ?? ''}
        style={{ borderRadius: 8 }}
      />
      <Typography sx={{ mt: '5px', fontSize: 14, maxWidth: '100%' }} noWrap>
        {item.desc ?? ''}
      </Typography>
    </ButtonBase>
  );
}

function PackArea({ state, webOrigin }: { state: TabAudioResourceState; webOrigin: string }) {
  let body: ReactNode;
  // Emptiness is judged by the categories, not by the packs: a category with no packs shows a bare
  // grid without the notice. The retry line sits in this branch, so a failed load is reported here
  // only while there are no categories.
  if (state.categoryTitles.length === 0) {
    body = (
      <Box sx={{ pt: '60px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={EMPTY_IMAGE} alt="" width={100} height={100} />
        <Typography sx={{ color: Shades.greyText, fontSize: 16 }}>暂无语音包</Typography>
        {state.loadFailed && <LoadFailedLine onRetry={() => state.retryLoad()} />}
      </Box>
    );
  } else {
    // The index is part of each tile's key because `detail_url` may be absent or repeated: two
    // packs without one, in places 0 and 1, get the keys `-0` and `-1`. `onPackTap` is
    // asynchronous and the click does not wait for it, so its promise is handed to `runDetached`.
    body = (
      // Three equal columns, however long a caption is (it is cut in its tile).
      <Box data-testid="pack-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
        {state.shownPacks.map((item, i) => (
          <PackTile
            key={`${item.detail_url ?? ''}-${i}`}
            item={item}
            webOrigin={webOrigin}
            onTap={() => runDetached(state.onPackTap(item), 'onPackTap')}
          />
        ))}
      </Box>
    );
  }
  // `minHeight: 0` lets this area become smaller than its content, so the tiles scroll inside it
  // while the banner and chips stay in place. Without it the grid could push the column past the
  // tab's height.
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>;
}

/** Home tab 0, "语音包": the banner, the category chips and the pack tiles. */
export function TabAudioResource({ deps }: { deps?: TabAudioResourceDeps }) {
  usePreloadWhenIdle(preloadAudioResourceDetail);
  const state = usePageState(() => new TabAudioResourceState(deps ?? tabAudioResourceDeps()));
  usePageKey(PageKeys.audioResourceTabKey, state);
  const showApp = state.showsRecommendedApp;
  // The card elements are kept until `showApp` changes. The carousel slices the array but passes
  // the same elements on, so React can skip redrawing the cards when the tab redraws for a chip
  // tap or a finished load. If the flag changes the number of cards, the carousel builds a new
  // pager.
  const cards = useMemo(
    () => bannerCards(showApp).map((c) => <BannerCard key={c.title} card={c} />),
    [showApp],
  );
  const webOrigin = getSettings().webOrigin;
  // The banner (120) and the chip bar (50 plus a margin of 10) do not shrink, so they take 180
  // pixels of the height and `PackArea` stretches over what remains.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="voice-pack-tab">
      <BannerCarousel cards={cards} interval={BANNER_INTERVAL_MS} pageOnItsWay={state.opensPage} />
      <CategoryBar state={state} />
      <PackArea state={state} webOrigin={webOrigin} />
      <LooksAhead load={loadAudioResourceDetailLooks} />
    </Box>
  );
}
