/*
 * Checks that viewer arguments survive the trip through a route address and back.
 */
import { imageViewerArgsFromQuery, imageViewerLocation } from './imageViewerRoute';

test('the location carries an address with its own query, the source and a Chinese title, and reads back whole', () => {
  const args = {
    imageUrl: 'https://proxy.example.org/img?u=https://img1.doubanio.com/p.jpg&w=300#x',
    source: 'douban',
    title: '流浪地球 2：& 其他?',
  };
  const location = imageViewerLocation(args);
  expect(location.startsWith('/image-viewer?url=https%3A%2F%2Fproxy.example.org')).toBe(true);
  // The base only lets URL parse a bare path; it plays no part in the result.
  const query = Object.fromEntries(new URL(location, 'http://app.test').searchParams);
  expect(imageViewerArgsFromQuery(query)).toEqual(args);
  // A repeated parameter gives its first value, and absent ones become empty strings.
  expect(imageViewerArgsFromQuery({ url: ['a', 'b'] })).toEqual({ imageUrl: 'a', source: '', title: '' });
});
