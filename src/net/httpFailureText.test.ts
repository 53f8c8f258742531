/*
 * Checks how a server's error text is picked out of a decoded body, and how cookies are stored,
 * split and read back by the jars of the two platforms. The message cases call a pure function,
 * while the jar cases build their own jar or document object, so no state passes from one test to
 * the next.
 */
import { BrowserCookieJar, splitJoinedSetCookie } from './cookieJar';
import { createCookieJar } from './createCookieJar';
import { createCookieJar as createWebBuildCookieJar } from './createCookieJar.web';
import { MemoryCookieJar } from './memoryCookieJar';
import { serverErrorMessage } from './httpFailureText';

// `??` falls through on null but not on an empty text: a null "message" gives way to "error",
// while '' is kept, fails the length check and yields undefined although "error" holds 'x'.
test.each([
  [{ message: '维护中', error: 'x' }, '维护中'],
  [{ error: '未找到' }, '未找到'],
  [{ message: null, error: '未找到' }, '未找到'],
  [{ message: '', error: 'x' }, undefined],
  [{ message: 42 }, undefined],
  ['plain text', undefined],
  [['message'], undefined],
  [null, undefined],
])('serverErrorMessage(%j) is %j', (body, expected) => {
  expect(serverErrorMessage(body)).toBe(expected);
});

describe('cookie jars', () => {
  test('the memory jar keeps cookies per host and drops expired ones', async () => {
    const jar = new MemoryCookieJar();
    // The second cookie's expiry lies in the past, so it must not show up in the header read back
    // below.
    await jar.storeResponseCookies('http://127.0.0.1:4000/api/login', [
      'auth=abc; Path=/',
      'old=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Path=/',
    ]);
    expect(await jar.cookieHeader('http://127.0.0.1:4000/api/search')).toBe('auth=abc');
    expect(await jar.cookieHeader('http://localhost:4000/api/search')).toBeNull();
    await jar.clear();
    expect(await jar.cookies('http://127.0.0.1:4000/api/')).toEqual([]);
  });

  test('a joined Set-Cookie value splits only between cookies', () => {
    // The comma after "Wed" belongs to the date; the one before "auth=" separates two cookies.
    expect(
      splitJoinedSetCookie('a=1; Expires=Wed, 21 Oct 2035 07:28:00 GMT; Path=/, auth=x%7B; Path=/'),
    ).toEqual(['a=1; Expires=Wed, 21 Oct 2035 07:28:00 GMT; Path=/', 'auth=x%7B; Path=/']);
  });

  test('the browser jar sends nothing by hand and reads what document.cookie shows', async () => {
    const doc = { cookie: 'theme=dark; auth=%7B%22role%22%3A%22admin%22%7D' };
    const jar = new BrowserCookieJar(doc);
    expect(jar.credentials).toBe('include');
    expect(await jar.cookieHeader()).toBeNull();
    // Values come back still percent-encoded, so decoding is left to the reader.
    expect(await jar.cookies()).toEqual([
      { name: 'theme', value: 'dark' },
      { name: 'auth', value: '%7B%22role%22%3A%22admin%22%7D' },
    ]);
  });

  test('each build makes the jar of its platform; the web build has no in-memory one', () => {
    expect(createCookieJar('android')).toBeInstanceOf(MemoryCookieJar);
    expect(createCookieJar('web', { cookie: '' })).toBeInstanceOf(BrowserCookieJar);
    expect(createWebBuildCookieJar('web', { cookie: '' })).toBeInstanceOf(BrowserCookieJar);
    expect(() => createWebBuildCookieJar('android')).toThrow('no in-memory cookie jar');
  });
});
