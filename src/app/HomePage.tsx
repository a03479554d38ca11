import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { RouteSpec } from '../core/navigator';
import { usePageState, useStateLink, type StateLink } from '../core/usePageState';
import { HomePageState, type HomePageDeps } from './homePageState';
import { loadToolboxLooks, preloadToolboxPage } from './toolboxRoute';
import { homePageDeps } from './homeWiring';
import { lazyPage, lazyView, type LazyPage } from '../core/lazyPage';
import { preloadOverlays } from '../core/NavigatorHost';
import { useAfterPaint, whenIdle } from '../core/idle';
import { LooksAhead } from '../core/LooksAhead';
import { AppIcon, AppIcons } from '../common_ui/icons';
import { getNativeBridge } from '../services/nativeBridge';
import { runDetached } from '../core/logger';
import { endStartupSlices } from './startupSlices';

interface HomeTab {
  label: string;
  codePoint: number;
  view: LazyPage<object>;
}

// The tabs load their code on demand, after the home shell (see `useStartupOrder`).
const TabAudioResource = lazyPage('TabAudioResource', () =>
  import('../audio/voicePacks/TabAudioResource').then((m) => m.TabAudioResource),
);
const TabTts = lazyPage('TabTts', () => import('../dubbing/TabTts').then((m) => m.TabTts));
const TabVoiceChanger = lazyPage('TabVoiceChanger', () =>
  import('../audio/TabVoiceChanger').then((m) => m.TabVoiceChanger),
);
const TabWorks = lazyPage('TabWorks', () => import('../audio/TabWorks').then((m) => m.TabWorks));

/** The four tabs, in the order of the bottom navigation. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: '语音包', codePoint: AppIcons.tabVoicePacks, view: TabAudioResource },
  { label: '变声器', codePoint: AppIcons.tabVoiceChanger, view: TabVoiceChanger },
  { label: '智能配音', codePoint: AppIcons.tabDubbing, view: TabTts },
  { label: '作品', codePoint: AppIcons.tabWorks, view: TabWorks },
];

// Made once, with the actions kept from redrawing when their props stay: a tap on a tab redraws
// the two actions whose selection changes, never the others or the icons.
const TAB_ICONS = HOME_TABS.map((tab) => <AppIcon key={tab.label} codePoint={tab.codePoint} />);
const TabAction = memo(BottomNavigationAction);

/**
 * The tapped tab's colour and label size change at once. Eased, they would be worked out and the
 * bar laid out again in every frame for a third of a second (neither a colour nor a font size
 * moves off the main thread), just while the tapped tab is being shown.
 */
const navSx = {
  borderTop: '1px solid rgba(0, 0, 0, 0.12)',
  flexShrink: 0,
  '& .MuiBottomNavigationAction-root, & .MuiBottomNavigationAction-label': { transition: 'none' },
} as const;

/** The side menu and its drawer load after the home shell. */
const HomeMenuDrawerView = memo(
  lazyView('HomeMenuDrawer', () => import('./HomeMenuDrawer').then((m) => m.HomeMenuDrawer), {
    loading: () => null,
    failed: () => null,
  }),
);

/**
 * Redrawn only when what it shows changes, not on every tab switch. The side menu opening over it
 * redraws the bar's own element alone, which turns inert: what the bar holds stays as drawn.
 */
const TitleBar = memo(function TitleBar({
  state,
  showInstallAction,
  covered,
}: {
  state: HomePageState;
  showInstallAction: boolean;
  /** Under the open side menu. */
  covered: boolean;
}) {
  const tools = useMemo(
    () => (
      <Toolbar disableGutters sx={{ height: 60, minHeight: '60px !important', px: 0.5 }}>
        <IconButton aria-label="菜单" onClick={() => state.onMenuTapped()}>
          <AppIcon codePoint={AppIcons.menu} color="#FFFFFF" />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, ml: 2, flex: 1 }} noWrap>
          Vocarin
        </Typography>
        {showInstallAction && (
          <Button
            onClick={() => state.onInstallTapped()}
            sx={{ minWidth: 48, color: '#FFFFFF', fontWeight: 'bold', fontSize: 20, lineHeight: 1 }}
          >
            听
          </Button>
        )}
        <IconButton aria-label="工具箱" onClick={() => state.onToolboxTapped()}>
          <AppIcon codePoint={AppIcons.toolbox} color="#FFFFFF" />
        </IconButton>
        <IconButton aria-label="分享" onClick={() => state.onShareTapped()}>
          <AppIcon codePoint={AppIcons.share} color="#FFFFFF" />
        </IconButton>
      </Toolbar>
    ),
    [state, showInstallAction],
  );
  return (
    <AppBar position="static" elevation={4} inert={covered || undefined}>
      {tools}
    </AppBar>
  );
});

/**
 * A tab away from view keeps its boxes, laid out, under it: showing it again only makes them
 * visible, with no new style or layout of its content (as a `display: none` would need), and
 * keeps where it was scrolled to. Out of sight it is out of reach too: no finger, Tab key or
 * screen reader gets into it.
 */
const AWAY_TAB = { visibility: 'hidden' } as const;

/**
 * One tab of the indexed stack. Its view is made once, so that a tab switch only shows or hides
 * the panel and never redraws the tabs' content.
 */
const TabPanel = memo(function TabPanel({
  index,
  view: View,
  shown,
  build,
}: {
  index: number;
  view: LazyPage<object>;
  shown: boolean;
  /**
   * Whether the tab is to be built (a shown tab always is); until then it shows its loading view.
   * Once built, it stays.
   */
  build: boolean;
}) {
  const built = useLatch(build);
  const content = useMemo(() => (built ? <View /> : View.loadingLook()), [View, built]);
  return (
    <div data-tab={index} inert={!shown || undefined} style={shown ? undefined : AWAY_TAB}>
      {content}
    </div>
  );
});

/** The tabs' place, and the tabs in it as plain elements under its style: a tab switch makes no style. */
const tabsSx = {
  flex: 1,
  position: 'relative',
  overflow: 'hidden',
  '& > [data-tab]': { position: 'absolute', inset: 0, overflowY: 'auto' },
} as const;

/**
 * The four tabs. Drawn apart from the bottom navigation, so that the tap on a tab redraws the
 * navigation alone in its frame; the stack follows with the tab it shows.
 */
const TabStack = memo(function TabStack({
  shown,
  buildAll,
  covered,
}: {
  shown: number;
  /** Whether the tabs away from view are to be built, ahead of their first showing. */
  buildAll: boolean;
  covered: boolean;
}) {
  const ahead = useBuiltInTurn(buildAll, HOME_TABS.length);
  return (
    <Box sx={tabsSx} inert={covered || undefined}>
      {HOME_TABS.map((tab, i) => (
        <TabPanel
          key={tab.label}
          index={i}
          view={tab.view}
          shown={i === shown}
          build={i < ahead || i === shown}
        />
      ))}
    </Box>
  );
});

/**
 * How many of `count` views, in order, are to be built ahead: none until `start`, then one more
 * each time the page falls idle. Each is then built, and laid out, in a frame of its own, instead
 * of all of them in one long one.
 */
function useBuiltInTurn(start: boolean, count: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (!start || built >= count) return undefined;
    const idle = whenIdle(() => startTransition(() => setBuilt((n) => n + 1)));
    return () => idle.cancel();
  }, [start, built, count]);
  return built;
}

type HomePageLink = StateLink<HomePageState>;

/** True from the first render in which `flag` is true on. */
function useLatch(flag: boolean): boolean {
  const [latched, setLatched] = useState(flag);
  if (flag && !latched) setLatched(true);
  return latched || flag;
}

/**
 * The order in which the home page's code arrives at start-up, so that each
 * piece has the main thread to itself rather than all of it at once:
 *
 * 1. the shell (in the first script) is drawn with every tab's loading view;
 *    the shown tab is built in that same render and asks for its code;
 * 2. once that code has arrived and the page is idle, the start-up is over
 *    (see `endStartupSlices`), and the other tabs, the side menu and the
 *    dialogs' machinery are built and loaded.
 *
 * Until then a tab or the menu is as if its code were still on its way; one
 * the user opens in the meantime is built at once.
 */
function useStartupOrder(state: HomePageState): { restBuilt: boolean } {
  const [restBuilt, setRestBuilt] = useState(false);
  useEffect(() => {
    let idle: { cancel(): void } | null = null;
    let live = true;
    void HOME_TABS[state.currentTab]?.view.preload().then(() => {
      if (!live) return;
      idle = whenIdle(() => {
        endStartupSlices();
        startTransition(() => setRestBuilt(true));
        void preloadOverlays();
        void preloadToolboxPage();
      });
    });
    return () => {
      live = false;
      idle?.cancel();
    };
  }, [state]);
  return { restBuilt };
}

/** The bottom of the page stack: title bar, the four tabs and the bottom navigation. */
export function HomePage({ deps, link }: { deps?: HomePageDeps; link?: HomePageLink }) {
  const state = usePageState(() => new HomePageState(deps ?? homePageDeps()));

  useStateLink(link, state);

  // Every build may schedule the rate prompt; the prompt service keeps it to one per run.
  useEffect(() => {
    state.onBuild();
  });

  // The bottom navigation shows the tapped tab at once; the tab itself follows in a render of its
  // own, once that frame has been painted.
  const shownTab = useAfterPaint(state.currentTab);
  const onDrawerClosed = useCallback(() => state.onDrawerClosed(), [state]);
  const onTabChange = useCallback((_e: unknown, index: number) => state.onTabTapped(index), [state]);
  const { restBuilt } = useStartupOrder(state);
  const drawerBuilt = useLatch(restBuilt || state.drawerOpen);
  // The side menu slides in or out right after the tapped button's own frame; what it covers
  // follows it: neither the Tab key nor a screen reader reaches what lies under the open menu,
  // from the opening's commit on.
  const drawerOpen = useDeferredValue(state.drawerOpen);

  return (
    <>
      <TitleBar state={state} showInstallAction={state.showInstallAction} covered={drawerOpen} />
      <TabStack shown={shownTab} buildAll={restBuilt} covered={drawerOpen} />
      <BottomNavigation
        showLabels
        value={state.currentTab}
        onChange={onTabChange}
        inert={drawerOpen || undefined}
        sx={navSx}
      >
        {HOME_TABS.map((tab, i) => (
          <TabAction key={tab.label} value={i} label={tab.label} icon={TAB_ICONS[i]} />
        ))}
      </BottomNavigation>
      {drawerBuilt && <HomeMenuDrawerView open={drawerOpen} onClose={onDrawerClosed} />}
      {restBuilt && <LooksAhead load={loadToolboxLooks} />}
    </>
  );
}

/** Back on the home page never closes it: it closes the side menu, or sends the app to the background. */
export function homePageRoute(): RouteSpec {
  const link: HomePageLink = { state: null };
  return {
    kind: 'page',
    name: 'HomePage',
    render: () => <HomePage link={link} />,
    back: () => {
      if (link.state) link.state.onBackPressed();
      else runDetached(() => getNativeBridge().backToDesk(), 'backToDesk');
    },
  };
}
