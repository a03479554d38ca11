/*
 * Lists the user's works with a search bar, and opens, shares or offers a menu for each.
 * `TabWorksState` holds the list, the search and the rename text; it gets the builders in `views`,
 * which turn its data into route specs for the menu and the rename dialog. A row's pointer events
 * pass through `usePress`, which settles whether they were a tap, for the editor, or a long press,
 * for the menu. The search bar's state also tells the tab when it comes back into view, which
 * makes it ask for the list again.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../core/changeNotifier';
import type { RouteHandle, RouteSpec } from '../core/navigator';
import { PageKeys, usePageKey, type MediaItemData } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { AppIcon, AppIcons } from '../common_ui/icons';
import { SearchBar, type SearchBarState } from '../common_ui/SearchBar';
import { LongList } from '../common_ui/LongList';
import { runDetached } from '../core/logger';
import { usePreloadWhenIdle } from '../core/lazyPage';
import { LooksAhead } from '../core/LooksAhead';
import { loadEditorLooks, preloadEditorPage } from './editor/editorRoutes';
import { RENAME_HINT, RENAME_TITLE, TabWorksState, WORKS_MENU, type WorksViews } from './tabWorksState';
import type { WorksDeps } from './worksDeps';
import { worksDeps } from './worksWiring';
import { Shades } from '../common_ui/colors';

const EMPTY_IMAGE = `${import.meta.env.BASE_URL}images/icon_empty.png`;
/** How long a press must last to open the menu. */
const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const PRESS_SLOP_PX = 10;
/**
 * Only an estimate for `LongList`: the row's real height follows from its content, and the list
 * isn't told `fixedSize`.
 */
const ROW_HEIGHT = 72;

function RenameDialog({ state, handle }: { state: TabWorksState; handle: RouteHandle }) {
  // The dialog is drawn through its route, so a redraw of the tab doesn't reach it. It listens to
  // the state itself; otherwise typed text would go into `setRenameText` and not show in the
  // controlled field.
  const s = useNotifier(state);
  return (
    <>
      <DialogTitle>{RENAME_TITLE}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={s.renameText}
          placeholder={RENAME_HINT}
          onChange={(e) => state.setRenameText(e.target.value)}
          onKeyDown={(e) => {
            // An Enter that picks a word of the input method is not the user's "确定".
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Enter and "确定" take the same path. Neither closes the dialog here: that is left to
              // `confirmRename`, while "取消" closes it by its handle.
              runDetached(state.confirmRename(), 'confirmRename');
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': RENAME_HINT } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>取消</Button>
        <Button onClick={() => runDetached(state.confirmRename(), 'confirmRename')}>确定</Button>
      </DialogActions>
    </>
  );
}

/** The menu at the point where the long press started, kept inside the app's column. */
function popMenuSpec(state: TabWorksState, x: number, y: number): RouteSpec {
  const column = document.getElementById('app-column')?.getBoundingClientRect();
  const width = 140;
  // 208 px, used only to place the menu. The paper isn't given this height, so a change to the
  // number or size of the entries needs a change here too, or a menu opened low down is placed
  // wrongly.
  const height = 4 * 48 + 16;
  // The press comes in window coordinates and is turned into the column's. With a column at 200
  // that is 400 wide, a press at 560 gives 360, cut to 400 - 140 = 260, so the menu ends at the
  // column's edge. The outer `max` holds it at 0 when the column is narrower than the menu.
  // Without a column the window's coordinates are used as they are.
  const left = column ? Math.max(0, Math.min(x - column.left, column.width - width)) : x;
  const top = column ? Math.max(0, Math.min(y - column.top, column.height - height)) : y;
  return {
    kind: 'dialog',
    name: 'WorksPopMenu',
    back: 'allow',
    barrierColor: 'transparent',
    paperSx: { position: 'absolute', left, top, m: 0, width, borderRadius: '4px' },
    render: (handle) => (
      <MenuList autoFocusItem data-testid="works-menu">
        {WORKS_MENU.map((entry) => (
          <MenuItem
            key={entry.action}
            onClick={() => {
              // Closed before the action runs, so a dialog the action opens comes after the menu
              // and not on top of it.
              handle.close();
              state.onMenuEntry(entry.action);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </MenuList>
    ),
  };
}

/**
 * Builders only: they return specs and push nothing, so when a menu or dialog opens is the state's
 * decision.
 */
const views: WorksViews = {
  renameDialog: (state) => ({
    kind: 'dialog',
    name: 'WorksRenameDialog',
    back: 'allow',
    render: (handle) => <RenameDialog state={state} handle={handle} />,
  }),
  popMenu: popMenuSpec,
};

/** A tap runs `onTap`; a press held still for a while (or the context menu) runs `onLongPress`. */
function usePress(onTap: () => void, onLongPress: (x: number, y: number) => void) {
  // The press under way, or null. A ref, because a change needs no redraw and handlers made in
  // different draws must see the same press.
  const press = useRef<{ x: number; y: number; timer: number; fired: boolean } | null>(null);
  const cancel = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  // A row can leave the list while it is held; its timer must not open a menu afterwards. The
  // first draw's `cancel` will do, as it touches only the ref.
  useEffect(() => cancel, []);
  const fire = (x: number, y: number) => {
    // The press is kept, marked as fired, so that the click which follows the release can be told
    // from a tap.
    if (press.current) press.current.fired = true;
    onLongPress(x, y);
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Other mouse buttons start no press; the right one arrives through `onContextMenu`.
      if (e.button !== 0) return;
      cancel();
      const { clientX: x, clientY: y } = e;
      press.current = { x, y, fired: false, timer: window.setTimeout(() => fire(x, y), LONG_PRESS_MS) };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const p = press.current;
      // Moving by 6 and 8 px gives exactly 10 and the press holds; 7 and 8 give about 10.6 and end
      // it. That drops only the long press: a click that still follows counts as a tap.
      if (p && !p.fired && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: () => {
      // Stops the timer but keeps the press, since the click comes after this event and has to
      // read `fired`.
      if (press.current && !press.current.fired) window.clearTimeout(press.current.timer);
    },
    onPointerCancel: cancel,
    onClick: () => {
      // Read before `cancel` clears it. A click from the keyboard has no press at all and counts
      // as a tap.
      const longPressed = press.current?.fired ?? false;
      cancel();
      if (!longPressed) onTap();
    },
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      // A held touch can raise this event as well as run the timer. If the timer came first, the
      // menu has been asked for already; if not, `cancel` stops it, so one press doesn't open two
      // menus.
      if (press.current?.fired) return;
      cancel();
      onLongPress(e.clientX, e.clientY);
    },
  };
}

/**
 * The share button stands beside the action area, not in it, so its taps never reach the press
 * handlers.
 */
function WorkRow({ state, work }: { state: TabWorksState; work: MediaItemData }) {
  const press = usePress(
    () => state.openWorkInEditor(work),
    (x, y) => state.showPopMenu(work, x, y),
  );
  return (
    <Card sx={{ my: '4px', display: 'flex', alignItems: 'center' }} data-work={work.name}>
      {/* However long the name, it ends in an ellipsis and the share button keeps its place. */}
      <CardActionArea
        {...press}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          p: 2,
          gap: 2,
        }}
      >
        <AppIcon codePoint={AppIcons.workItem} />
        <Typography sx={{ fontSize: 16, flex: 1, minWidth: 0 }} noWrap>
          {work.name}
        </Typography>
      </CardActionArea>
      <IconButton aria-label="分享" onClick={() => state.shareWork(work)} sx={{ mr: 1, flexShrink: 0 }}>
        <AppIcon codePoint={AppIcons.workShare} />
      </IconButton>
    </Card>
  );
}

/**
 * Keyed by path, so a row keeps its element, and a press under way, when a search or a new list
 * shifts its position. The paths must therefore be unique.
 */
function WorksList({ state, works }: { state: TabWorksState; works: MediaItemData[] }) {
  return (
    <LongList
      items={works}
      itemKey={(work) => work.path}
      estimateSize={ROW_HEIGHT}
      sx={{ flex: 1, overflowY: 'auto', px: '10px' }}
      data-testid="works-list"
      renderItem={(work) => <WorkRow state={state} work={work} />}
    />
  );
}

function EmptyView({ text }: { text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ mt: '-50px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box component="img" src={EMPTY_IMAGE} alt="" sx={{ width: 100, height: 100 }} />
        <Typography sx={{ fontSize: 16, color: Shades.greyText, textAlign: 'center' }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/** Home tab 3, "作品". */
export function TabWorks({ deps }: { deps?: WorksDeps }) {
  const state = usePageState(() => new TabWorksState(deps ?? worksDeps, views));
  usePageKey(PageKeys.worksTabKey, state);
  // A tapped work opens in the editor: its code is loaded while the tab is idle.
  usePreloadWhenIdle(preloadEditorPage);
  // State and not a ref: the bar's arrival has to cause a redraw, so that the effect below runs
  // again and subscribes.
  const [bar, setBar] = useState<SearchBarState | null>(null);

  // The list is asked for again each time the tab comes into view.
  useEffect(() => {
    if (!bar) return undefined;
    // Starts from the present visibility, so only a change from hidden to visible asks for the
    // list. Visible, hidden, visible asks once, at the last step; a notice that comes while the
    // bar stays visible asks for nothing.
    let shown = bar.visible;
    return bar.subscribe(() => {
      if (bar.visible && !shown) state.onWorksChanged();
      shown = bar.visible;
    });
  }, [bar, state]);

  const works = state.shownWorks;
  // `loaded` is tested before the length, since a list that hasn't arrived would otherwise show
  // the empty text in place of the spinner.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="tab-works">
      <SearchBar
        pageKey={PageKeys.worksSearchBarKey}
        onTextChanged={(t) => state.onWorksSearchTextChanged(t)}
        stateRef={setBar}
      />
      {!state.loaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="正在加载" />
        </Box>
      ) : works.length === 0 ? (
        <EmptyView text={state.emptyText} />
      ) : (
        <WorksList state={state} works={works} />
      )}
      <LooksAhead load={loadEditorLooks} />
    </Box>
  );
}
