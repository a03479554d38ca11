/*
 * Draws the toolbox page from one constant table of sections and tiles, and passes a tapped tile's
 * entry to the page state. ToolboxPageLooks draws the same widgets without route, state or text,
 * so that their styles can be had ahead of the page. Both components share the table and the style
 * constants below, so a change to either reaches both. A widget added to the page's own markup has
 * to be added to the looks by hand.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { usePreloadWhenIdle } from '../core/lazyPage';
import { LooksAhead } from '../core/LooksAhead';
import { loadAudioToolLooks, preloadAudioToolPages } from '../audio/deviceAudioRoutes';
import { ToolboxPageState, type ToolEntry, type ToolboxPageDeps } from './toolboxPageState';
import { toolboxPageDeps } from './toolboxWiring';
import { openAudioMerge, openAudioPicker, openCollagePage, openStitchingPage } from './entries';
import { AppIcon, AppIcons, IconColors } from '../common_ui/icons';
import { PageTitleBar } from '../common_ui/PageTitleBar';

/**
 * The label is also the React key and the `data-tile` value. ToolboxPageLooks puts the icons of
 * both sections under one parent, so labels have to be unique across the whole table, not just
 * within a section.
 */
interface Tile {
  label: string;
  codePoint: number;
  color: string;
  entry: ToolEntry;
}

/** The two sections and their tiles, in display order. */
export const TOOLBOX_SECTIONS: readonly { title: string; tiles: readonly Tile[] }[] = [
  {
    title: '音频功能',
    tiles: [
      {
        label: '音频编辑',
        codePoint: AppIcons.audioEdit,
        color: IconColors.blue,
        // Called with no arguments, so the entry runs with its default storage gate and pages,
        // whatever the caller of `entry` may pass.
        entry: () => openAudioPicker(),
      },
      {
        label: '音频拼接',
        codePoint: AppIcons.audioMerge,
        color: IconColors.purple,
        entry: () => openAudioMerge(),
      },
    ],
  },
  {
    title: '拼图功能',
    tiles: [
      {
        label: '长图拼接',
        codePoint: AppIcons.longImage,
        color: IconColors.green,
        entry: () => openStitchingPage(),
      },
      {
        label: '宫格拼接',
        codePoint: AppIcons.collage,
        color: IconColors.orange,
        entry: () => openCollagePage(),
      },
    ],
  },
];

const BODY_SX = { flex: 1, overflowY: 'auto', bgcolor: '#F5F5F5', p: 1 } as const;
const SECTION_SX = { mb: 1, p: 1.5 } as const;
const SECTION_TITLE_SX = { fontSize: 16, mb: 1 } as const;
/**
 * Three equal columns: a section of two tiles leaves the third column empty, and a fourth tile
 * would start a second row.
 */
const GRID_SX = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 } as const;
/**
 * The grid sets a tile's width, and the aspect ratio derives its height from that, so tiles stay
 * square at any screen width.
 */
const TILE_SX = {
  aspectRatio: '1 / 1',
  bgcolor: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 0.5,
  borderRadius: 1,
} as const;
const TILE_LABEL_SX = { fontSize: 14 } as const;

/** "工具箱": the tools that are not tabs of the home page. */
export function ToolboxPage({ deps = toolboxPageDeps }: { deps?: ToolboxPageDeps }) {
  // The loader is handed over uncalled, so the hook decides when it runs.
  usePreloadWhenIdle(preloadAudioToolPages);
  const route = useRoute();
  const state = usePageState(() => new ToolboxPageState(deps));
  usePageKey(PageKeys.toolboxPageKey, state);
  return (
    <>
      <PageTitleBar title="工具箱" onBack={() => route.close()} />
      <Box sx={BODY_SX}>
        {TOOLBOX_SECTIONS.map((section) => (
          <Card key={section.title} sx={SECTION_SX} data-section={section.title}>
            <Typography component="h2" sx={SECTION_TITLE_SX}>
              {section.title}
            </Typography>
            <Box sx={GRID_SX}>
              {section.tiles.map((tile) => (
                <ButtonBase
                  key={tile.label}
                  onClick={() => state.onTileTapped(tile.entry)}
                  data-tile={tile.label}
                  sx={TILE_SX}
                >
                  <AppIcon codePoint={tile.codePoint} color={tile.color} size={34} />
                  <Typography sx={TILE_LABEL_SX}>{tile.label}</Typography>
                </ButtonBase>
              ))}
            </Box>
          </Card>
        ))}
      </Box>
      <LooksAhead load={loadAudioToolLooks} />
    </>
  );
}

/**
 * Fills the title bar's required callback, so that the looks need no route to close.
 */
const noop = () => undefined;

/** The page's widgets, for `LooksAhead`: its title bar, a section, and a tile with every tile's icon. */
export function ToolboxPageLooks() {
  // One section and one tile are enough, because the page repeats the same style constants for
  // each of them. Icons differ in colour and code point from tile to tile, so all four are drawn.
  return (
    <>
      <PageTitleBar title="" onBack={noop} />
      <Box sx={BODY_SX}>
        <Card sx={SECTION_SX}>
          <Typography component="h2" sx={SECTION_TITLE_SX} />
          <Box sx={GRID_SX}>
            <ButtonBase sx={TILE_SX}>
              {TOOLBOX_SECTIONS.flatMap((section) =>
                section.tiles.map((tile) => (
                  <AppIcon key={tile.label} codePoint={tile.codePoint} color={tile.color} size={34} />
                )),
              )}
              <Typography sx={TILE_LABEL_SX} />
            </ButtonBase>
          </Box>
        </Card>
      </Box>
    </>
  );
}
