import { useDeferredValue, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useNotifier } from '../core/changeNotifier';
import { PageState } from '../core/pageState';
import { usePageKey, type PageKey, type SearchBarTarget } from '../core/pageKeys';
import { loggerNoStack } from '../core/logger';
import { hideKeyboard } from '../platform/keyboard';
import { AppIcon, AppIcons } from './icons';
import { Shades } from './colors';

export type TextChanged = (text: string) => void;

/** The search bar's text and visibility. The text outlives hiding and showing. */
export class SearchBarState extends PageState implements SearchBarTarget {
  private textValue = '';
  private shown: boolean;
  /** The views showing this state. */
  readonly mounts = new Set<object>();

  constructor(
    private callback: TextChanged | undefined,
    initiallyVisible: boolean,
  ) {
    super();
    this.shown = initiallyVisible;
  }

  get text(): string {
    return this.textValue;
  }

  get visible(): boolean {
    return this.shown;
  }

  /** The owner's callback; the view keeps it current. */
  setCallback(cb: TextChanged | undefined): void {
    this.callback = cb;
  }

  /** An edit of the field: the field's whole text. */
  edit(text: string): void {
    this.setState(() => {
      this.textValue = text;
    });
    this.onTextChanged(text);
  }

  /** Empties the field and tells the owner, even when it was empty already. */
  clear(): void {
    this.setState(() => {
      this.textValue = '';
    });
    this.onTextChanged('');
  }

  onTextChanged(text: string): void {
    loggerNoStack.i(`onTextChanged text -> ${text}`);
    this.callback?.(text);
  }

  onVisibleChanged(visible: boolean): void {
    loggerNoStack.i(`SearchBar onVisibleChanged ${visible}`);
    if (visible === this.shown) return;
    this.setState(() => {
      this.shown = visible;
    });
  }

  override dispose(): void {
    loggerNoStack.i('SearchBar dispose.');
    super.dispose();
  }
}

export interface SearchBarProps {
  onTextChanged?: TextChanged;
  /** Whether the field shows at first (false unless told). */
  visible?: boolean;
  /** A key that reaches the bar's state (the works tab's bar). */
  pageKey?: PageKey<SearchBarTarget> | null;
  /** Hands the state to the owner, for tests and owners that read the text. */
  stateRef?: (state: SearchBarState) => void;
}

/**
 * The field away with its bar's tab. Shown, it takes its visibility from around it, so that a tab
 * kept hidden hides the field too.
 */
const FIELD_AWAY = { visibility: 'hidden' } as const;

/** A search field between a search button and a clear button. */
export function SearchBar({ onTextChanged, visible = false, pageKey, stateRef }: SearchBarProps) {
  const [state] = useState(() => new SearchBarState(onTextChanged, visible));
  const s = useNotifier(state);
  usePageKey(pageKey, state as SearchBarTarget);
  const inputRef = useRef<HTMLInputElement>(null);
  // The field shows with its tab, in the transition that follows the tap on the tab.
  const fieldShown = useDeferredValue(s.visible);

  useEffect(() => {
    state.setCallback(onTextChanged);
  }, [state, onTextChanged]);
  useEffect(() => {
    stateRef?.(state);
  }, [state, stateRef]);
  useEffect(() => {
    const mounted = { on: true };
    state.mounts.add(mounted);
    return () => {
      state.mounts.delete(mounted);
      // StrictMode remounts at once; only a bar that stays gone is disposed.
      queueMicrotask(() => {
        if (state.mounts.size === 0 && !state.disposed) state.dispose();
      });
    };
  }, [state]);

  return (
    <Card sx={{ m: '6px', height: 70, display: 'flex', alignItems: 'center' }} data-search-bar>
      <Box sx={{ width: 5, flexShrink: 0 }} />
      <IconButton aria-label="搜索" onClick={hideKeyboard}>
        <AppIcon codePoint={AppIcons.search} color={Shades.greyIcon} size={24} />
      </IconButton>
      {/* The field is built with the bar and only hidden while the bar's tab is away (out of
        sight, reach and screen readers): showing the tab then builds nothing. */}
      <Box sx={{ flex: 1, display: 'flex', minWidth: 0 }} style={fieldShown ? undefined : FIELD_AWAY}>
        <InputBase
          inputRef={inputRef}
          value={s.text}
          placeholder="搜索"
          onChange={(e) => state.edit(e.target.value)}
          sx={{ flex: 1, p: 0 }}
          inputProps={{ 'aria-label': '搜索', style: { padding: 0 } }}
        />
      </Box>
      <IconButton
        aria-label="清除"
        onClick={() => {
          state.clear();
          hideKeyboard();
        }}
      >
        <AppIcon codePoint={AppIcons.clear} color={Shades.greyIcon} size={24} />
      </IconButton>
    </Card>
  );
}
