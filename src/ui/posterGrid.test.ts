/*
 * Pins the poster grid's geometry as plain numbers: the whole result when the grid fills the
 * screen, then the row gap, then a grid narrower than its screen.
 */
import { posterGridGeometry, type PosterGridRows } from './posterGrid';

// At 200 wide, (200 - 32 - 24) / 3 is 48, so the first case pins the 80 floor; 599 and 600 sit on
// either side of the wide layout's start.
test.each<[number, number, number, number, number]>([
  // screen width, columns, cell width, narrow row gap of spaced rows, placeholders
  [200, 3, 80, 16, 6],
  [392, 3, 112, 16, 6],
  [599, 3, (599 - 32 - 24) / 3, 16, 6],
  [600, 6, (600 - 32 - 60) / 6, 0, 12],
  [1000, 7, (1000 - 32 - 72) / 7, 0, 14],
  [1280, 8, (1280 - 32 - 84) / 8, 0, 16],
])(
  'a poster grid across a %p wide screen has %p columns of %p wide cells',
  (width, columns, cellWidth, rowGap, placeholders) => {
    expect(posterGridGeometry(width)).toEqual({
      columns,
      cellWidth,
      cellHeight: cellWidth * 2,
      columnGap: 12,
      rowGap,
      padding: 16,
      placeholders,
    });
  },
);

test.each<[PosterGridRows, number, number]>([
  ['spaced', 390, 16],
  ['tight', 390, 6],
  ['spaced', 1280, 0],
  ['tight', 1280, 0],
])('%s rows on a %p wide screen are %p apart', (rows, width, gap) => {
  expect(posterGridGeometry(width, width, rows).rowGap).toBe(gap);
});

test('the screen decides the columns and the width the grid is given decides the cells', () => {
  // A wide screen with a side panel leaves the grid 700 of its 1280.
  const grid = posterGridGeometry(1280, 700);
  expect(grid.columns).toBe(8);
  // (700 - 32 - 84) / 8 is 73, which the floor raises to 80.
  expect(grid.cellWidth).toBe(80);
  expect(posterGridGeometry(1280, 1100).cellWidth).toBe((1100 - 32 - 84) / 8);
});
