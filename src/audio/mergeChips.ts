import type { MediaItemData } from '../core/pageKeys';

/**
 * One chosen file of the merge page: the name its chip shows and the file itself. Each chip
 * keeps its own file, so two files of one name from different folders stay two files.
 */
export interface MergeChip {
  readonly name: string;
  readonly item: MediaItemData;
}

/** The chips in merge order. Every operation answers a new list and leaves its argument alone. */
export type MergeChips = readonly MergeChip[];

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Appends a chip, also when a chip of that name or file is already there. */
export function addChip(chips: MergeChips, name: string, item: MediaItemData): MergeChips {
  return [...chips, { name, item }];
}

/** Removes the chip at `index`; an index outside the list changes nothing. */
export function removeChipAt(chips: MergeChips, index: number): MergeChips {
  if (!Number.isInteger(index) || index < 0 || index >= chips.length) return chips;
  return [...chips.slice(0, index), ...chips.slice(index + 1)];
}

/** Swaps the chips at `index` and `index + step`; nothing when either is outside the list. */
function swap(chips: MergeChips, index: number, step: 1 | -1): MergeChips {
  const other = index + step;
  if (!Number.isInteger(index) || index < 0 || index >= chips.length || other < 0 || other >= chips.length) {
    return chips;
  }
  const out = [...chips];
  [out[index], out[other]] = [out[other]!, out[index]!];
  return out;
}

/** "前移一个位置": the chip at `index` one place towards the front; nothing for the first. */
export function moveChipForward(chips: MergeChips, index: number): MergeChips {
  return swap(chips, index, -1);
}

/** "后移一个位置": the chip at `index` one place towards the end; nothing for the last. */
export function moveChipBack(chips: MergeChips, index: number): MergeChips {
  return swap(chips, index, 1);
}

/** Whether a chip holds this file. */
export function hasFile(chips: MergeChips, path: string): boolean {
  return chips.some((c) => c.item.path === path);
}

/** Removes the first chip that holds this file (a row's tick taken off). */
export function removeFile(chips: MergeChips, path: string): MergeChips {
  return removeChipAt(
    chips,
    chips.findIndex((c) => c.item.path === path),
  );
}

/** The files to merge, in chip order; chips without a path are left out. */
export function mergePaths(chips: MergeChips): string[] {
  return chips.map((c) => c.item.path).filter((p) => p !== '');
}

/** The chip colours by position, repeating every four: purple, red, green, teal. */
export const CHIP_COLORS = ['#9C27B0', '#F44336', '#4CAF50', '#009688'] as const;

export function chipColor(index: number): string {
  return CHIP_COLORS[index % CHIP_COLORS.length]!;
}
