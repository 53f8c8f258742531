import { readConfiguredHostSettings } from './configuredHosts';
import { defaultDiscoveryHosts } from './hosts';
import { resolveOriginRelative } from './originRelativeHosts';

describe('official API hosts', () => {
  test.each([
    ['unset', {}, 'https://m.douban.com', 'https://api.bgm.tv/'],
    [
      'blank',
      { EXPO_PUBLIC_DOUBAN_API_ORIGIN: '  ', EXPO_PUBLIC_BANGUMI_API_BASE: '' },
      'https://m.douban.com',
      'https://api.bgm.tv/',
    ],
    [
      'set',
      {
        EXPO_PUBLIC_DOUBAN_API_ORIGIN: ' http://127.0.0.1:8081/demo-douban ',
        EXPO_PUBLIC_BANGUMI_API_BASE: 'http://127.0.0.1:8081/demo-bangumi/',
      },
      'http://127.0.0.1:8081/demo-douban',
      'http://127.0.0.1:8081/demo-bangumi/',
    ],
  ])('%s in the environment', (_name, env: Record<string, string>, douban, bangumi) => {
    const hosts = defaultDiscoveryHosts(readConfiguredHostSettings(env));
    expect(hosts.doubanApiOrigin).toBe(douban);
    expect(hosts.bangumiApiBase).toBe(bangumi);
    // The other official hosts never move with these settings.
    expect(hosts.doubanFilmSite).toBe('https://movie.douban.com');
    expect(hosts.doubanOfficialImageCdnHost).toBe('img.doubanio.com');
  });

  test('the routes are read from the same environment', () => {
    const hosts = defaultDiscoveryHosts(
      readConfiguredHostSettings({
        EXPO_PUBLIC_DOUBAN_CORS_PROXY_URL: 'http://127.0.0.1:1/cors/',
        EXPO_PUBLIC_DOUBAN_IMAGE_ALIYUN_HOST: 'img.example.test',
      }),
    );
    expect(hosts.corsProxy.value).toBe('http://127.0.0.1:1/cors/');
    expect(hosts.doubanImageMirrorAliyun.value).toBe('img.example.test');
    expect(hosts.doubanApiMirrorTencent.value).toBeNull();
  });

  test('the Node build reads the process environment when the module loads', () => {
    const names = ['EXPO_PUBLIC_DOUBAN_API_ORIGIN', 'EXPO_PUBLIC_BANGUMI_API_BASE'] as const;
    const saved = names.map((name) => process.env[name]);
    process.env[names[0]] = 'http://127.0.0.1:9/douban';
    process.env[names[1]] = 'http://127.0.0.1:9/bangumi/';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./hosts') as typeof import('./hosts');
        const hosts = fresh.defaultDiscoveryHosts();
        expect(hosts.doubanApiOrigin).toBe('http://127.0.0.1:9/douban');
        expect(hosts.bangumiApiBase).toBe('http://127.0.0.1:9/bangumi/');
      });
    } finally {
      names.forEach((name, index) => {
        const value = saved[index];
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      });
    }
  });
});

test('on the web a setting that names a path is a path of the page’s origin; other values stay', () => {
  const settings = {
    doubanApiOrigin: '/demo-douban',
    bangumiApiBase: ' /demo-bangumi/ ',
    corsProxyUrl: 'http://127.0.0.1:1/cors/',
    apiTencentOrigin: '//protocol-relative.example',
    imageAliyunHost: undefined,
  };
  expect(resolveOriginRelative(settings, 'http://127.0.0.1:4321/')).toEqual({
    doubanApiOrigin: 'http://127.0.0.1:4321/demo-douban',
    bangumiApiBase: 'http://127.0.0.1:4321/demo-bangumi/',
    corsProxyUrl: 'http://127.0.0.1:1/cors/',
    apiTencentOrigin: '//protocol-relative.example',
    imageAliyunHost: undefined,
  });
  expect(resolveOriginRelative(settings, undefined)).toBe(settings);
  const hosts = defaultDiscoveryHosts(resolveOriginRelative(settings, 'http://127.0.0.1:4321'));
  expect([hosts.doubanApiOrigin, hosts.bangumiApiBase]).toEqual([
    'http://127.0.0.1:4321/demo-douban',
    'http://127.0.0.1:4321/demo-bangumi/',
  ]);
});
