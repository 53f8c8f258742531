/*
 * Checks the sizing rules as pure functions: a state goes in, and the next state or step comes
 * out, with no view or timer involved. Nearly all cases start from one shared sheet with initial
 * height 300 and max height 600, varied through `at`. The tables sit on both sides of each
 * threshold, because the rules mix strict and inclusive comparisons. `toBe` on a whole state
 * checks that the same object comes back, which `InfoSheetController` relies on to skip a
 * notification when nothing changed.
 */
import {
  collapseInfoSheet,
  contentMeasured,
  contentScrolled,
  contentScrollPhysics,
  detailArrived,
  dragEnded,
  dragStarted,
  dragUpdated,
  expandHintShown,
  INITIAL_SIZING,
  initialHeightMeasured,
  overscrollCollapses,
  sheetAnimationEasing,
  sheetHeightAnimation,
  SheetScrollPhysics,
  type InfoSheetSizing,
} from './infoSheetSizing';

/** A sheet measured at 300 high whose content allows 600. */
const measured: InfoSheetSizing = contentMeasured(initialHeightMeasured(INITIAL_SIZING, 300), 580, 1000);
/**
 * `more` is spread last, so it can override any field, the current height included.
 */
const at = (currentHeight: number | null, more: Partial<InfoSheetSizing> = {}): InfoSheetSizing => ({
  ...measured,
  currentHeight,
  ...more,
});
/**
 * A null `scrollOffset` means the content has no scroll position, which the drag rules treat as
 * being at its top.
 */
const withDetail = { hasDetail: true, scrollOffset: null };

describe('measuring', () => {
  test('the first known height is taken once, as initial and current height', () => {
    expect(initialHeightMeasured(INITIAL_SIZING, null)).toBe(INITIAL_SIZING);
    const first = initialHeightMeasured(INITIAL_SIZING, 300);
    expect(first).toMatchObject({ initialHeight: 300, currentHeight: 300, measured: true });
    // The second height, 500, is ignored because `measured` is already set; a later layout must
    // not move the height that collapses return to.
    expect(initialHeightMeasured(first, 500)).toBe(first);
  });

  // The smaller of content + 20 and 0.8 × screen wins: 420 against 800, 800 against 2020, and 800
  // against 800 at the limit.
  test.each([
    ['short content: its height + 20', 400, 1000, 420],
    ['tall content: 80 % of the screen', 2000, 1000, 800],
    ['exactly at the limit', 780, 1000, 800],
  ])('the max height of %s', (_, content, screen, max) => {
    expect(contentMeasured(measured, content, screen).maxHeight).toBe(max);
  });

  // A null current height counts as standing at the initial height, but only once the sheet is
  // measured; `INITIAL_SIZING` also has a null height and still gets no hint.
  test.each([
    ['at the initial height', at(300), true],
    ['at its natural height', at(null), true],
    ['grown', at(450), false],
    ['not measured yet', INITIAL_SIZING, false],
  ])('an arrived detail shows the hint %s: %p', (_, sizing, hint) => {
    expect(detailArrived(sizing).showExpandHint).toBe(hint);
  });

  test('scrolling by 10 keeps the hint, by 11 hides it', () => {
    const hinted = at(300, { showExpandHint: true });
    expect(contentScrolled(hinted, 10).showExpandHint).toBe(true);
    expect(contentScrolled(hinted, 11).showExpandHint).toBe(false);
  });
});

describe('without any detail', () => {
  test('drags neither resize nor close, and no hint is drawn', () => {
    const sizing = at(300, { showExpandHint: true });
    const noDetail = { hasDetail: false, scrollOffset: null };
    expect(dragStarted(at(null), false).currentHeight).toBeNull();
    expect(dragUpdated(sizing, -200, noDetail)).toBe(sizing);
    // Even a velocity of 5000 at the initial height, which would close a sheet with a detail, is
    // ignored.
    expect(dragEnded(sizing, 5000, false)).toEqual({ sizing, animateTo: null, close: false });
    expect(expandHintShown(sizing, false)).toBe(false);
    // The stored flag stays on without a detail; only the drawing depends on `hasDetail`.
    expect(expandHintShown(sizing, true)).toBe(true);
  });
});

describe('dragging', () => {
  test('a drag start gives a naturally sized sheet its initial height', () => {
    expect(dragStarted(at(null), true).currentHeight).toBe(300);
    expect(dragStarted(at(420), true).currentHeight).toBe(420);
    // Before the first measurement there is no initial height to adopt, so the state comes back
    // untouched.
    expect(dragStarted(INITIAL_SIZING, true)).toBe(INITIAL_SIZING);
  });

  // The new height is start − dy held within 300 and 600: 300 + 900 stops at 600, and 400 − 300
  // stops at 300. The hint needs a distance strictly below 20, so 319 keeps it and 320 drops it.
  test.each([
    // start, dy, new height, hint
    ['up by 100', 300, -100, 400, false],
    ['up past the max height', 300, -900, 600, false],
    ['down past the initial height', 400, 300, 300, true],
    ['up by 19: still near the initial height', 300, -19, 319, true],
    ['up by 20: away from it', 300, -20, 320, false],
  ])('%s', (_, start, dy, height, hint) => {
    const next = dragUpdated(at(start), dy, withDetail);
    expect(next.currentHeight).toBe(height);
    expect(next.showExpandHint).toBe(hint);
    expect(next.lastDragDown).toBe(dy > 0);
  });

  test('a step of half a pixel or less changes nothing', () => {
    const sizing = at(400, { showExpandHint: true });
    // The hint stays on although 400 is far from 300, since a step this small returns before the
    // hint is worked out again. `lastDragDown` still changes, so single fields are compared here
    // and not the whole object.
    expect(dragUpdated(sizing, 0.5, withDetail).currentHeight).toBe(400);
    expect(dragUpdated(sizing, 0.5, withDetail).showExpandHint).toBe(true);
  });

  test('at full height with the content scrolled down, an upward drag is the content’s', () => {
    const full = at(600);
    expect(dragUpdated(full, -40, { hasDetail: true, scrollOffset: 120 }).currentHeight).toBe(600);
    expect(contentScrollPhysics(full, () => {})).toBeInstanceOf(SheetScrollPhysics);
    // Back at its top, a downward pull resizes the sheet and marks the pull from the top.
    const pulled = dragUpdated(full, 50, { hasDetail: true, scrollOffset: 0 });
    expect(pulled).toMatchObject({ currentHeight: 550, pullingFromTop: true, lastDragDown: true });
    // The sheet now stands at 550 of 600, so the content stays locked while the same drag goes on
    // resizing.
    expect(contentScrollPhysics(pulled, () => {})).toBe('locked');
  });

  test('a sheet without a measured max height stays at its initial height', () => {
    const unmeasured = initialHeightMeasured(INITIAL_SIZING, 300);
    // An unknown max counts as 0: min(400, 0) is 0, and the lower bound lifts it back to 300.
    expect(dragUpdated(unmeasured, -100, withDetail).currentHeight).toBe(300);
  });
});

describe('the end of a drag', () => {
  // A fling must be faster than 800, so 800 itself does nothing. Closing allows 1 above the
  // initial height, so 301 closes while 450 collapses to 300. An undefined hint means the case
  // does not check it.
  test.each([
    // start, velocity, close, animate to, hint
    ['a fling down at the initial height closes', 300, 801, true, null, undefined],
    ['a fling down within 1 of the initial height closes', 301, 900, true, null, undefined],
    ['a fling down at 800 exactly does not close', 300, 800, false, null, undefined],
    ['a fling down above the initial height collapses', 450, 801, false, 300, true],
    ['a fling up expands to the max height', 350, -801, false, 600, false],
    ['a slow end leaves the height', 450, 300, false, null, undefined],
  ])('%s', (_, start, velocity, close, animateTo, hint) => {
    // Both drag flags start set, so every row also proves that the end of a drag clears them,
    // whatever its speed.
    const result = dragEnded(at(start, { pullingFromTop: true, lastDragDown: true }), velocity, true);
    expect(result.close).toBe(close);
    expect(result.animateTo).toBe(animateTo);
    if (hint !== undefined) expect(result.sizing.showExpandHint).toBe(hint);
    expect(result.sizing).toMatchObject({ pullingFromTop: false, lastDragDown: false });
  });

  test('the max height is never more than 80 % of the screen', () => {
    const tall = contentMeasured(at(300), 5000, 900);
    // The content would allow 5020, but 0.8 × 900 is 720, and the fling up aims there.
    expect(dragEnded(tall, -2000, true).animateTo).toBe(720);
  });

  test('no current height: nothing happens', () => {
    const sizing = at(null);
    expect(dragEnded(sizing, 2000, true)).toEqual({ sizing, animateTo: null, close: false });
  });
});

describe('height animation and collapse', () => {
  test.each([
    ['a target within 1 starts nothing', at(300.5), 300, null],
    ['a farther target runs from the current height', at(450), 300, { from: 450, to: 300 }],
    ['no current height starts nothing', at(null), 300, null],
    ['no initial height starts nothing', INITIAL_SIZING, 300, null],
  ])('%s', (_, sizing, target, run) => {
    expect(sheetHeightAnimation(sizing, target)).toEqual(run);
  });

  test('a collapse animates to the initial height and shows the hint; unmeasured, it does nothing', () => {
    // The step only switches the hint on and names the target; the height itself moves through the
    // animation that the caller runs.
    expect(collapseInfoSheet(at(600))).toMatchObject({ animateTo: 300, sizing: { showExpandHint: true } });
    expect(collapseInfoSheet(INITIAL_SIZING)).toEqual({
      sizing: INITIAL_SIZING,
      animateTo: null,
      close: false,
    });
  });

  test('the curve is an ease-out from the start to the target', () => {
    expect(sheetAnimationEasing(0)).toBe(0);
    expect(sheetAnimationEasing(1)).toBe(1);
    // An ease-out: most of the way is done at half the time, and the curve never runs back.
    expect(sheetAnimationEasing(0.5)).toBeGreaterThan(0.85);
    let last = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      const value = sheetAnimationEasing(t);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
  });
});

describe('scroll hand-over', () => {
  // A null max height locks the content, whereas a null current height frees it, because a
  // naturally sized sheet is not being resized. The pull flag locks even at 600 of 600, where the
  // height alone would not.
  test.each([
    ['below the max height', at(400), 'locked'],
    ['max height not measured', at(400, { maxHeight: null }), 'locked'],
    ['pulling from the top at full height', at(600, { pullingFromTop: true }), 'locked'],
    ['at full height', at(600), 'physics'],
    ['at its natural height', at(null), 'physics'],
  ])('%s: %s', (_, sizing, expected) => {
    const physics = contentScrollPhysics(sizing, () => {});
    expect(physics === 'locked' ? 'locked' : 'physics').toBe(expected);
  });

  test('at full height a pull down at the top moves nothing and collapses right after', async () => {
    let collapses = 0;
    const physics = contentScrollPhysics(at(600), () => (collapses += 1)) as SheetScrollPhysics;
    expect(physics.applyUserOffset(0, 30)).toBe(0);
    expect(collapses).toBe(0);
    // Microtasks run in the order they were queued, so the collapse has run by the time this await
    // continues.
    await Promise.resolve();
    expect(collapses).toBe(1);
    // Scrolled down, or pushed up, the content moves as usual.
    expect(physics.applyUserOffset(50, 30)).toBe(30);
    expect(physics.applyUserOffset(0, -30)).toBe(-30);
    await Promise.resolve();
    // Neither of the two later offsets queued another collapse.
    expect(collapses).toBe(1);
  });

  test('at its natural height the physics passes every offset on', () => {
    const physics = contentScrollPhysics(at(null), () => {
      throw new Error('no collapse');
    }) as SheetScrollPhysics;
    expect(physics.sheetAtFullHeight).toBe(false);
    // An answer of 30 instead of 0 shows that the collapse branch was not taken, although the
    // content is at its top and pulled down.
    expect(physics.applyUserOffset(0, 30)).toBe(30);
  });

  // Every condition must hold at once, and each failing row breaks just one of them. A velocity of
  // 800 is not yet a fling, and 500 lies below the 599 that counts as full height.
  test.each([
    ['a hard pull past the top at full height', at(600), { offset: 0, overscroll: 12, velocity: 900 }, true],
    ['too slow', at(600), { offset: 0, overscroll: 12, velocity: 800 }, false],
    ['scrolled down', at(600), { offset: 40, overscroll: 12, velocity: 900 }, false],
    ['a push past the bottom', at(600), { offset: 0, overscroll: -12, velocity: 900 }, false],
    ['below full height', at(500), { offset: 0, overscroll: 12, velocity: 900 }, false],
    ['no current height', at(null), { offset: 0, overscroll: 12, velocity: 900 }, false],
  ])('overscroll: %s collapses: %p', (_, sizing, report, collapses) => {
    expect(overscrollCollapses(sizing, report)).toBe(collapses);
  });
});
