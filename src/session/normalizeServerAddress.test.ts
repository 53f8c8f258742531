/*
 * Checks two text functions against tables of inputs and expected results. An address is either
 * brought to its normal form or refused with one fixed message, while reading an "auth" cookie
 * value gives a role for unreadable input too.
 */
import { normalizeServerAddress } from './normalizeServerAddress';
import { readAuthCookieRole } from './sessionCookieStore';

test.each([
  ['  HTTP://Media.Example.COM:80/  ', 'http://media.example.com'],
  ['https://media.example.com:443', 'https://media.example.com'],
  ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
  ['https://example.com/tv///', 'https://example.com/tv'],
  ['https://example.com/a/b/', 'https://example.com/a/b'],
])('normalizeServerAddress(%j) is %j', (input, expected) => {
  expect(normalizeServerAddress(input)).toBe(expected);
});

test.each([
  'media.example.com',
  '127.0.0.1:3000',
  'ftp://example.com',
  'http://user:pw@example.com',
  'http://example.com/?',
  'http://example.com/?a=1',
  'http://example.com/#top',
  'http://',
  '',
  'http:example.com',
  'http:/example.com',
  'https:\\\\example.com',
  'http://exa\tmple.com',
  'http://example.com/t\nv',
])('normalizeServerAddress rejects %j', (input) => {
  expect(() => normalizeServerAddress(input)).toThrow('请输入有效的 HTTP(S) 服务器地址');
});

// A doubly encoded value starts with "%257B", reads "%7B" after one round and "{" after the
// second. '%E0%A4%A' makes `decodeURIComponent` throw, and the "+" in "a+b" has to survive because
// percent-decoding does not turn it into a space.
test.each([
  [encodeURIComponent(JSON.stringify({ role: 'admin', username: 'a' })), 'admin'],
  [encodeURIComponent(encodeURIComponent(JSON.stringify({ role: 'owner' }))), 'owner'],
  [encodeURIComponent(JSON.stringify({ username: 'a' })), 'user'],
  [encodeURIComponent(JSON.stringify({ role: '' })), 'user'],
  ['not-json', 'user'],
  ['%E0%A4%A', 'user'],
  [encodeURIComponent(JSON.stringify({ role: 'a+b' })), 'a+b'],
])('the auth cookie %j names the role %j', (value, role) => {
  expect(readAuthCookieRole(value)).toBe(role);
});
