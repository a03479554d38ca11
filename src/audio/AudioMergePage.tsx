/*
 * Lets the user tick device audio files, put them in order and start joining them. One
 * `AudioMergePageState` holds the list, the ticks and the chips, and is handed down to the rows,
 * the chip row and the sheet, so a tap anywhere ends in a call on that object and the page draws
 * again from it. A tick reaches the state from the row or its box; a tapped chip opens a sheet,
 * whose entries change the order or remove the file. The parts that don't depend on the list are
 * memoized and stay as they are through those redraws. `AudioMergePageLooks` draws samples with
 * the same style objects but no state.
 */
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { rootNavigator, type RouteHandle } from '../core/navigator';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey, type MediaItemData } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { AppIcon, AppIcons, IconColors } from '../common_ui/icons';
import { SearchBar, type SearchBarState } from '../common_ui/SearchBar';
import { AudioMergePageState } from './audioMergePageState';
import { NO_MEDIA_ITEM } from './deviceAudio';
import type { AudioMergeDeps } from './deviceAudioDeps';
import { audioMergeDeps } from './deviceAudioWiring';
import { DeviceAudioArea, DeviceAudioFrame, DeviceAudioLooks, DeviceAudioRow } from './DeviceAudioViews';
import { chipColor } from './mergeChips';
import { Shades } from '../common_ui/colors';

/**
 * The box is controlled: it shows what `isTicked` says, not a tick of its own. It sits inside the
 * row's button, so its click must not bubble: without `stopPropagation` one tap on the box would
 * call `onChanged` and then `onRowTap` as well.
 */
function MergeRow({ item, state }: { item: MediaItemData; state: AudioMergePageState }) {
  const ticked = state.isTicked(item);
  return (
    <DeviceAudioRow
      item={item}
      ticked={ticked}
      onTap={() => state.onRowTap(item)}
      lead={
        <Checkbox
          checked={ticked}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, value) => state.onChanged(item, value)}
          slotProps={{ input: { 'aria-label': item.name } }}
        />
      }
    />
  );
}

/**
 * `i` is the chip's position from 0, as in `state.chips`. The labels also serve as React keys, so
 * they have to differ from one another.
 */
const SHEET_ENTRIES: readonly { label: string; act: (s: AudioMergePageState, i: number) => void }[] = [
  { label: '删除', act: (s, i) => s.deleteChip(i) },
  { label: '前移一个位置', act: (s, i) => s.moveChipForward(i) },
  { label: '后移一个位置', act: (s, i) => s.moveChipBack(i) },
];

function ChipSheet({
  state,
  index,
  name,
  sheet,
}: {
  state: AudioMergePageState;
  index: number;
  name: string;
  sheet: RouteHandle;
}) {
  return (
    <Box sx={{ height: 160, display: 'flex', flexDirection: 'column' }} data-chip-sheet={index}>
      <Typography sx={{ color: Shades.blueText, fontSize: 16, px: 2, py: 1, flex: 1 }} noWrap>
        {name}
      </Typography>
      {SHEET_ENTRIES.map((e) => (
        <Box key={e.label}>
          <Divider />
          <ButtonBase
            onClick={() => {
              // The sheet goes first. After a deletion or a move, `index` may stand for another
              // chip, and a button still on screen would then act on that one.
              sheet.close();
              e.act(state, index);
            }}
            sx={{ height: 40, width: '100%', justifyContent: 'center', fontSize: 14 }}
          >
            {e.label}
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/** The chip tap: a sheet that acts on that chip's position. */
function showChipMenu(state: AudioMergePageState, index: number, name: string): void {
  rootNavigator.push({
    kind: 'sheet',
    name: 'MergeChipSheet',
    // Index and name are fixed when the sheet opens: the chip marked 3 passes index 2, and the
    // sheet keeps that 2 however the chips change meanwhile.
    render: (sheet) => <ChipSheet state={state} index={index} name={name} sheet={sheet} />,
  });
}

/**
 * The row keeps its 60 px beside the list, which takes the remaining height, and scrolls sideways
 * once the chips no longer fit.
 */
const CHIP_ROW_SX = {
  height: 60,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 1,
  overflowX: 'auto',
  flexShrink: 0,
} as const;

/** The `i`th chip's look (from 0). */
const chipSx = (i: number) =>
  ({
    width: 30,
    height: 30,
    borderRadius: '50%',
    flexShrink: 0,
    bgcolor: chipColor(i),
    color: 'white',
    fontWeight: 'bold',
    fontSize: 14,
  }) as const;

/**
 * Number, colour and key all come from the position, not from the file. The second chip has `i` =
 * 1, shows 2, is coloured by `chipColor(1)` and opens the menu with index 1; moved forward, the
 * same file shows 1 in the first colour. The chips hold no state of their own, so reusing a button
 * for another file loses nothing.
 */
function ChipRow({ state }: { state: AudioMergePageState }) {
  return (
    <Box data-chip-row sx={CHIP_ROW_SX}>
      {state.chips.map((chip, i) => (
        <ButtonBase
          key={i}
          aria-label={`${i + 1} ${chip.name}`}
          data-chip={i + 1}
          data-color={chipColor(i)}
          onClick={() => showChipMenu(state, i, chip.name)}
          sx={chipSx(i)}
        >
          {i + 1}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "拼接" in the title bar. */
function MergeButton({ onClick }: { onClick?: () => void }) {
  return (
    <IconButton aria-label="拼接" onClick={onClick}>
      <AppIcon codePoint={AppIcons.startMerge} color={IconColors.black87} />
    </IconButton>
  );
}

const COUNT_BAR_SX = { bgcolor: 'white', px: 1.5, py: 1, flexShrink: 0 } as const;
const COUNT_TEXT_SX = { fontSize: 14 } as const;

export interface AudioMergePageProps {
  /** The file to start with; the toolbox starts with none. */
  item?: MediaItemData;
  deps?: AudioMergeDeps;
}

/** "音频拼接": chosen files in a chosen order, joined into one work. */
export function AudioMergePage({ item = NO_MEDIA_ITEM, deps = audioMergeDeps }: AudioMergePageProps) {
  const route = useRoute();
  const state = usePageState(() => new AudioMergePageState(deps, route, item));
  // Registers the state under the page's key, so that code holding `PageKeys`, such as the
  // dispatch set up in `wireApp`, can reach the open page.
  usePageKey(PageKeys.mergePageKey, state);
  // These two callbacks are dependencies of `searchBar` below: a new function on each draw would
  // make a new bar element each time.
  const onText = useCallback((text: string) => state.onSearchTextChanged(text), [state]);
  const onBar = useCallback((bar: SearchBarState) => state.attachSearchField(bar), [state]);
  // Made once, so that the page redrawn for its list or its chips draws only those.
  const onBack = useCallback(() => route.close(), [route]);
  const onImport = useCallback(() => state.importAudio(), [state]);
  // `DeviceAudioFrame` keeps its title bar for as long as it gets the same action element, so a
  // button written inline would redraw the bar with each tick.
  const action = useMemo(() => <MergeButton onClick={() => state.startMerge()} />, [state]);
  const searchBar = useMemo(
    () => <SearchBar visible onTextChanged={onText} stateRef={onBar} />,
    [onText, onBar],
  );
  // The number alone is the dependency: swapping two of three chips leaves it at 3, and the bar
  // isn't drawn again.
  const count = state.chips.length;
  const countBar = useMemo(
    () => (
      <Box data-merge-count={count} sx={COUNT_BAR_SX}>
        <Typography sx={COUNT_TEXT_SX}>{`已选择${count}个文件拼接，点击数字图标查看`}</Typography>
      </Box>
    ),
    [count],
  );
  // The state itself serves as `rows`, since it has the `visibleAudio` and `loading` the list
  // reads. With nothing chosen the count bar stays and says 0, while the chip row is left out.
  return (
    <DeviceAudioFrame title="音频拼接" onBack={onBack} action={action}>
      <DeviceAudioArea
        top={searchBar}
        rows={state}
        renderRow={(row) => <MergeRow item={row} state={state} />}
        onImport={onImport}
      />
      {countBar}
      {count >= 1 && <ChipRow state={state} />}
    </DeviceAudioFrame>
  );
}

/** The page's widgets, for `LooksAhead`: a row's tick box either way, the count and a chip. */
export function AudioMergePageLooks() {
  return (
    <DeviceAudioLooks
      action={<MergeButton />}
      lead={
        <>
          <Checkbox checked />
          <Checkbox checked={false} />
        </>
      }
    >
      <Box sx={COUNT_BAR_SX}>
        <Typography sx={COUNT_TEXT_SX} />
      </Box>
      <Box sx={CHIP_ROW_SX}>
        <ButtonBase sx={chipSx(0)} />
      </Box>
    </DeviceAudioLooks>
  );
}
