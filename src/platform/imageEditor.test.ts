import {
  IDENTITY_TRANSFORM,
  mirrorShown,
  ownRectOf,
  planEdit,
  turnClockwise,
  type EditOperation,
  type EditPlan,
  type OwnTransform,
} from './imageEditor';
import type { Rect } from './canvasDrawing';

/** A picture as rows of pixel labels. */
type Grid = string[][];

const picture: Grid = [
  ['a', 'b', 'c', 'd'],
  ['e', 'f', 'g', 'h'],
  ['i', 'j', 'k', 'l'],
];

// What the user sees change: the shown picture mirrored left to right, or turned clockwise.
const mirrorLeftRight = (g: Grid): Grid => g.map((row) => [...row].reverse());
const mirrorUpDown = (g: Grid): Grid => [...g].reverse();
const turnCw = (g: Grid): Grid => g[0]!.map((_, c) => g.map((row) => row[c]!).reverse());
const cut = (g: Grid, r: Rect): Grid =>
  g.slice(r.y, r.y + r.height).map((row) => row.slice(r.x, r.x + r.width));

/** The plan carried out on the unedited picture: clip, then mirrors, then turns. */
function apply(g: Grid, plan: EditPlan): Grid {
  let out = cut(g, plan.crop);
  if (plan.transform.flipH) out = mirrorLeftRight(out);
  if (plan.transform.flipV) out = mirrorUpDown(out);
  for (let k = 0; k < plan.transform.quarterTurns; k += 1) out = turnCw(out);
  return out;
}

const size = { width: 4, height: 3 };

describe("edit bookkeeping in the picture's own axes", () => {
  // Every number of turns, with and without a mirror in the shown position, before and after the turns.
  const cases: { turns: number; mirrorBefore: boolean; mirrorAfter: boolean }[] = [];
  for (const turns of [0, 1, 2, 3, 4])
    for (const mirrorBefore of [false, true])
      for (const mirrorAfter of [false, true]) cases.push({ turns, mirrorBefore, mirrorAfter });

  it.each(cases)(
    '$turns turns, mirror before: $mirrorBefore, after: $mirrorAfter, keeps what was shown',
    ({ turns, mirrorBefore, mirrorAfter }) => {
      let shown = picture;
      let t: OwnTransform = IDENTITY_TRANSFORM;
      if (mirrorBefore) {
        shown = mirrorLeftRight(shown);
        t = mirrorShown(t, true, false);
      }
      for (let k = 0; k < turns; k += 1) {
        shown = turnCw(shown);
        t = turnClockwise(t);
      }
      if (mirrorAfter) {
        shown = mirrorLeftRight(shown);
        t = mirrorShown(t, true, false);
      }
      // The edit page sends: clip (here a 2 × 1 piece of what is shown), then the flips, then the turn.
      const piece: Rect = { x: 1, y: 0, width: 2, height: 1 };
      const own = ownRectOf(piece, t, size);
      expect(own).toEqual(pieceInOwnAxes(piece, shown));
      const ops: EditOperation[] = [
        { kind: 'clip', rect: own },
        { kind: 'flip', horizontal: t.flipH, vertical: t.flipV },
        ...(t.quarterTurns ? [{ kind: 'rotate', degrees: t.quarterTurns * 90 } as const] : []),
      ];
      const plan = planEdit(size, ops)!;
      expect(apply(picture, plan)).toEqual(cut(shown, piece));
      expect(plan.output).toEqual({ width: 2, height: 1 });
      // The same edit given in the order the user made it: mirrors and turns, then a clip of what is shown.
      const shownOrder = planEdit(size, [
        ...(mirrorBefore ? [{ kind: 'flip', horizontal: true, vertical: false } as const] : []),
        ...(turns ? [{ kind: 'rotate', degrees: turns * 90 } as const] : []),
        ...(mirrorAfter ? [{ kind: 'flip', horizontal: true, vertical: false } as const] : []),
        { kind: 'clip', rect: piece },
      ])!;
      expect(apply(picture, shownOrder)).toEqual(cut(shown, piece));
      // Four turns are none; two mirrors in one position are none.
      expect(t.quarterTurns).toBe(turns % 4);
      if (mirrorBefore === mirrorAfter && turns % 2 === 0) expect([t.flipH, t.flipV]).toEqual([false, false]);
    },
  );

  it('a mirror after one quarter turn is recorded as an up-down flip', () => {
    const t = mirrorShown(turnClockwise(IDENTITY_TRANSFORM), true, false);
    expect(t).toEqual({ flipH: false, flipV: true, quarterTurns: 1 });
  });

  it('an edit with no change keeps the whole picture', () => {
    const plan = planEdit(size, [{ kind: 'clip', rect: { x: 0, y: 0, width: 4, height: 3 } }])!;
    expect(apply(picture, plan)).toEqual(picture);
  });

  it.each<[string, EditOperation[]]>([
    ['a clip outside the picture', [{ kind: 'clip', rect: { x: 10, y: 10, width: 2, height: 2 } }]],
    ['a clip that is not a number', [{ kind: 'clip', rect: { x: NaN, y: 0, width: 2, height: 2 } }]],
    ['a turn that is no quarter turn', [{ kind: 'rotate', degrees: 45 }]],
  ])('refuses %s', (_label, ops) => {
    expect(planEdit(size, ops)).toBeNull();
  });
});

/**
 * Where a piece of the shown picture lies in the unedited one, found by its
 * pixel labels rather than by the mapping under test.
 */
function pieceInOwnAxes(piece: Rect, shown: Grid): Rect {
  const labels = cut(shown, piece).flat();
  const at = labels.map((l) => {
    const y = picture.findIndex((row) => row.includes(l));
    return { x: picture[y]!.indexOf(l), y };
  });
  const xs = at.map((p) => p.x);
  const ys = at.map((p) => p.y);
  const own = {
    x: Math.min(...xs),
    y: Math.min(...ys),
    width: Math.max(...xs) - Math.min(...xs) + 1,
    height: Math.max(...ys) - Math.min(...ys) + 1,
  };
  return own;
}
