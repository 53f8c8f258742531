import {
  InfoSheetScrollPhysics,
  PlatformScrollPhysics,
  infoSheetPhysics,
  type ScrollPhysics,
} from './infoSheetScrollPhysics';

const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A parent that halves every drag, so "the parent's answer" is visible. */
const halving: ScrollPhysics = {
  parent: null,
  applyUserOffset: (_position, offset) => offset / 2,
  applyTo: () => halving,
};

describe('InfoSheetScrollPhysics', () => {
  test.each([
    // atFullHeight, position, offset, applied, collapses
    [true, 0, 12, 0, true],
    [true, -3, 1, 0, true],
    [true, 0, -12, -6, false], // pushed up: the list scrolls
    [true, 5, 12, 6, false], // scrolled down: the list scrolls back first
    [true, 0, 0, 0, false],
    [false, 0, 12, 6, false], // not expanded: the parent's drag
  ])(
    'full height %s, at %s, drag %s applies %s (collapse %s)',
    async (full, position, offset, applied, collapses) => {
      const pulls: number[] = [];
      const physics = new InfoSheetScrollPhysics({
        atFullHeight: full,
        onPullDownAtTop: () => pulls.push(1),
      }).applyTo(halving);
      expect(physics.applyUserOffset(position, offset)).toBe(applied);
      // The collapse never runs inside the drag itself.
      expect(pulls).toEqual([]);
      await flushMicrotasks();
      expect(pulls.length).toBe(collapses ? 1 : 0);
    },
  );

  test('combining with an ancestor keeps the fields and takes the ancestor as parent', () => {
    const onPullDownAtTop = () => {};
    const physics = new InfoSheetScrollPhysics({ atFullHeight: true, onPullDownAtTop });
    const combined = physics.applyTo(halving);
    expect(combined).toBeInstanceOf(InfoSheetScrollPhysics);
    expect(combined).toMatchObject({ atFullHeight: true, onPullDownAtTop, allowImplicitScrolling: false });
    expect(combined.parent).toBe(halving);
    expect(physics.parent).toBeNull();
  });
});

describe('infoSheetPhysics', () => {
  const collapse = () => {};
  test.each([
    // current, expanded, default, busy → kind, atFullHeight
    [200, 400, 300, false, 'platform', null],
    [400, 400, 300, true, 'platform', null],
    [399.5, 400, 300, false, 'platform', null],
    [400, 400, 300, false, 'sheet', true],
    [300, null, 300, false, 'sheet', true], // not measured: the default height stands in
    [null, 400, 300, false, 'sheet', false],
  ] as const)(
    'current %s, expanded %s, default %s, busy %s → %s',
    (current, expanded, fallback, busy, kind, full) => {
      const physics = infoSheetPhysics({
        currentHeight: current,
        expandedHeight: expanded,
        defaultHeight: fallback,
        busy,
        collapse,
      });
      if (kind === 'platform') {
        expect(physics).toBeInstanceOf(PlatformScrollPhysics);
      } else {
        expect(physics).toBeInstanceOf(InfoSheetScrollPhysics);
        expect((physics as InfoSheetScrollPhysics).atFullHeight).toBe(full);
        expect(physics.parent).toBeInstanceOf(PlatformScrollPhysics);
      }
    },
  );
});
