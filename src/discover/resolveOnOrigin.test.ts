/*
 * Runs one table through the function: a path with a single leading slash is trimmed and joined to
 * the origin, while full URLs, double-slash values, empty or missing settings and a missing origin
 * return unchanged.
 */
import { resolveOnOrigin } from './resolveOnOrigin';

test.each([
  ['/demo-douban', 'http://127.0.0.1:40123', 'http://127.0.0.1:40123/demo-douban'],
  [' /demo-bangumi/ ', 'http://127.0.0.1:40123', 'http://127.0.0.1:40123/demo-bangumi/'],
  ['https://m.douban.com', 'http://127.0.0.1:40123', 'https://m.douban.com'],
  ['//cdn.example/x', 'http://127.0.0.1:40123', '//cdn.example/x'],
  ['/demo-douban', undefined, '/demo-douban'],
  [undefined, 'http://127.0.0.1:40123', undefined],
  ['', 'http://127.0.0.1:40123', ''],
])('the setting %j on the origin %j is %j', (value, origin, expected) => {
  expect(resolveOnOrigin(value, origin)).toBe(expected);
});
