/*
 * Checks the chip operations by the paths they leave, because a path tells apart two files that
 * share a name. A table applies each listed operation to one shared list and also checks that the
 * list itself is unchanged; the remaining tests cover repeated files, empty paths and the colour
 * cycle.
 */
import { describe, expect, it } from 'vitest';
import {
  addChip,
  chipColor,
  mergePaths,
  moveChipBack,
  moveChipForward,
  removeChipAt,
  removeFile,
  type MergeChips,
} from './mergeChips';

/**
 * The name is the part after the last slash: "/m/a.wav" gives "a.wav", and an empty path gives an
 * empty name.
 */
const item = (path: string) => ({ path, name: path.slice(path.lastIndexOf('/') + 1), during: 0, desc: '' });
/**
 * Built through addChip, so the order of the arguments is the chip order.
 */
const chips = (...paths: string[]): MergeChips =>
  paths.reduce<MergeChips>((l, p) => addChip(l, item(p).name, item(p)), []);
const paths = (l: MergeChips) => l.map((c) => c.item.path);

describe('merge chips', () => {
  // Three chips, two of them files of the same name from different folders.
  const start = chips('/m/a.wav', '/x/b.wav', '/y/a.wav');
  // Each row holds the title, the operation and the paths expected afterwards. With three chips
  // the valid indexes are 0 to 2, so 3 is the first one outside.
  const cases: [string, (l: MergeChips) => MergeChips, string[]][] = [
    ['delete the first', (l) => removeChipAt(l, 0), ['/x/b.wav', '/y/a.wav']],
    ['delete the middle', (l) => removeChipAt(l, 1), ['/m/a.wav', '/y/a.wav']],
    ['delete the last, a name another chip shares', (l) => removeChipAt(l, 2), ['/m/a.wav', '/x/b.wav']],
    ['delete outside the list', (l) => removeChipAt(l, 3), ['/m/a.wav', '/x/b.wav', '/y/a.wav']],
    ['forward at the first', (l) => moveChipForward(l, 0), ['/m/a.wav', '/x/b.wav', '/y/a.wav']],
    ['forward at the middle', (l) => moveChipForward(l, 1), ['/x/b.wav', '/m/a.wav', '/y/a.wav']],
    [
      'forward at the last, past a chip of its name',
      (l) => moveChipForward(l, 2),
      ['/m/a.wav', '/y/a.wav', '/x/b.wav'],
    ],
    ['back at the first', (l) => moveChipBack(l, 0), ['/x/b.wav', '/m/a.wav', '/y/a.wav']],
    ['back at the middle', (l) => moveChipBack(l, 1), ['/m/a.wav', '/y/a.wav', '/x/b.wav']],
    ['back at the last', (l) => moveChipBack(l, 2), ['/m/a.wav', '/x/b.wav', '/y/a.wav']],
    ['untick a file: only its chip goes', (l) => removeFile(l, '/y/a.wav'), ['/m/a.wav', '/x/b.wav']],
    [
      'untick a file that has no chip',
      (l) => removeFile(l, '/z/c.wav'),
      ['/m/a.wav', '/x/b.wav', '/y/a.wav'],
    ],
  ];

  it.each(cases)('%s', (_name, op, expected) => {
    // Every row works on the same start, so an operation that changed its argument would also
    // spoil the rows after it.
    const before = paths(start);
    expect(paths(op(start))).toEqual(expected);
    expect(paths(start)).toEqual(before);
  });

  // Identity is by position, not by path: addChip does not look for duplicates, and removeFile
  // takes the first match only.
  it('keeps one file added twice as two chips, and merges it twice', () => {
    const twice = chips('/m/a.wav', '/m/a.wav');
    expect(twice.map((c) => c.name)).toEqual(['a.wav', 'a.wav']);
    expect(mergePaths(twice)).toEqual(['/m/a.wav', '/m/a.wav']);
    // Unticking the row takes off only the first of them.
    expect(mergePaths(removeFile(twice, '/m/a.wav'))).toEqual(['/m/a.wav']);
  });

  it('merges in chip order and leaves out chips without a path', () => {
    // The chip with the empty path is still in the list; mergePaths filters it out, and a list of
    // nothing else merges to an empty array.
    expect(mergePaths(chips('/m/a.wav', '', '/x/b.wav'))).toEqual(['/m/a.wav', '/x/b.wav']);
    expect(mergePaths(chips(''))).toEqual([]);
  });

  it('colours chips purple, red, green, teal, then again', () => {
    // Index 4 wraps to 4 % 4 = 0, the first colour again.
    expect([0, 1, 2, 3, 4].map(chipColor)).toEqual(['#9C27B0', '#F44336', '#4CAF50', '#009688', '#9C27B0']);
  });
});
