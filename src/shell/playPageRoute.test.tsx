/*
 * Checks which bar styles a play page applies on opening and on closing. The `systemBars` stub
 * records each style in order, so a test can compare the page's own style with the one given back,
 * also when the theme flips in between.
 */
import { MemoryLogger } from '@/platform/logger';
import { HeldScreenOrientation } from '@/platform/screenOrientation';
import type { SystemBarStyle } from '@/platform/systemBars';
import { screenBarStyle } from '@/ui/screenBarStyle';
import { buildAppTheme } from '@/ui/theme';
import { playPageSystemUi } from './playPageRoute';

// The first load of the route's modules takes a few seconds on a busy machine.
jest.setTimeout(30_000);

function barsOfPage(darkBefore: boolean) {
  const applied: SystemBarStyle[] = [];
  let dark = darkBefore;
  const before = screenBarStyle(darkBefore, buildAppTheme(darkBefore ? 'dark' : 'light').colors.background);
  // The theme is passed as a callback, so `setDark` reaches a page already made, while `before`
  // stays as computed from `darkBefore`. The `apply` stub records before its promise settles, so
  // the tests need no await.
  const ui = playPageSystemUi(
    {
      logger: new MemoryLogger(),
      screenOrientation: new HeldScreenOrientation(),
      systemBars: { apply: async (style) => void applied.push(style) },
    },
    () => dark,
    before,
  );
  return { ui, applied, before, setDark: (value: boolean) => (dark = value) };
}

test.each([
  ['dark', true, false],
  ['light', false, false],
  ['dark, turned light on the page', true, true],
  ['light, turned dark on the page', false, true],
] as const)('leaving the page gives back the bars of the screen before it (%s)', (_name, dark, flip) => {
  const page = barsOfPage(dark);
  page.ui.applyBarStyle();
  if (flip) page.setDark(!dark);
  page.ui.restoreBarStyle();
  expect(page.applied).toHaveLength(2);
  expect(page.applied[1]).toEqual(page.before);
});

test('in the dark theme the page paints the navigation bar black, and the screens after it do not keep that', () => {
  const page = barsOfPage(true);
  page.ui.applyBarStyle();
  page.ui.restoreBarStyle();
  expect(page.applied.map((style) => style.navigationBarColor)).toEqual(['#000000', '#121212']);
});
