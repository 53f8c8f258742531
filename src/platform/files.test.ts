import { fileUriOfPath, joinPath, nameOfFileUri, pathOfFileUri } from './files';

// A URI-based file API decodes every escape of the URI's path (as java.io.File(URI) does);
// the names must come back exactly, without a "/" or ".." appearing from an escape.
const decodedSegments = (uri: string) => new URL(uri).pathname.split('/').map(decodeURIComponent);

test.each([
  ['douban_category_category=热门&kind=movie&page=0&pageLimit=25&type=全部.json'],
  ['douban_details_doubanId=%2E%2E%2F%2E%2E%2Fescaped.json'],
  ['a%2Fb.json'],
  ['100% #1 ?.json'],
  ['x~0123abcd.json'],
])('the file name %j survives the trip through a file URI', (name) => {
  const path = joinPath('/data/user/0/app/files/douban_cache', name);
  const uri = fileUriOfPath(path);
  expect(decodedSegments(uri)).toEqual(path.split('/'));
  expect(pathOfFileUri(uri)).toBe(path);
  expect(nameOfFileUri(uri)).toBe(name);
});

test.each([
  ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
  ['file:///data/user/0/%E5%BA%94%E7%94%A8/files', '/data/user/0/应用/files'],
  ['file:///', '/'],
])('the documents URI %s is the path %s', (uri, path) => {
  expect(pathOfFileUri(uri)).toBe(path);
});

test('a listed directory URI gives its own name', () => {
  expect(nameOfFileUri('file:///data/douban_cache/sub%25dir/')).toBe('sub%dir');
});
