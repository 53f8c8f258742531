/*
 * Maps rating texts through `ratingStars` and compares five shape/colour strings, keeping a zero
 * rating (grey400) distinct from unreadable text (grey800).
 */
import { ratingStars } from './ratingStars';

const F = 'full/orange';
const H = 'half/grey400';
const O = 'outline/grey400';
const D = 'outline/grey800';

// ' 6.5 ' trims to 6.5, half is 3.25: three full stars, no half.
test.each([
  ['7.0', [F, F, F, H, O]],
  ['8.0', [F, F, F, F, O]],
  ['10', [F, F, F, F, F]],
  ['9.9', [F, F, F, F, H]],
  ['0', [O, O, O, O, O]],
  ['1', [H, O, O, O, O]],
  [' 6.5 ', [F, F, F, O, O]],
  ['', [D, D, D, D, D]],
  ['暂无', [D, D, D, D, D]],
  ['7.0分', [D, D, D, D, D]],
  [null, [D, D, D, D, D]],
])('the rating %p shows %p', (rating, stars) => {
  expect(ratingStars(rating).map((star) => `${star.shape}/${star.color}`)).toEqual(stars);
});
