/*
 * Checks the poster, link and info sheet parts of the services given to video cards. services
 * builds a container over an in-memory store and a recording link opener, and returns both with
 * the built services, so that a test can change a setting or compare the opener by identity.
 * Nothing is shared between calls, so a preference written in one test does not reach another.
 */
import { Preferences, writePreference } from '@/core/preferences';
import { createDiscoveryServices } from '@/discover/discoveryServices';
import { createDiscoveryHosts } from '@/discover/hosts';
import { MemoryKeyValueStore, RecordingLinkOpener } from '@/platform/node';
import { createTestPlatform } from '@test/support/testPlatform';
import { buildServiceContainer } from './serviceContainer';
import { createVideoCardServices } from './videoCardServices';
import { createSubjectDetailViewModel } from './viewModelFactories';
import type { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';

function services(name: 'node' | 'web' = 'node') {
  const keyValueStore = new MemoryKeyValueStore();
  const linkOpener = new RecordingLinkOpener();
  // name comes after the spread and so replaces the test platform's own; 'web' is the value that
  // turns poster headers off.
  const platform = { ...createTestPlatform({ keyValueStore, linkOpener }), name };
  const discovery = createDiscoveryServices(platform, {
    hosts: createDiscoveryHosts({ doubanImageMirrorTencent: 'img.mirror.example' }),
  });
  const container = buildServiceContainer(platform, discovery);
  // Collects the view models the factory hands out, in order, to compare with what the services
  // return.
  const made: SubjectDetailViewModel[] = [];
  const built = createVideoCardServices(container, () => {
    const viewModel = createSubjectDetailViewModel(container);
    made.push(viewModel);
    return viewModel;
  });
  return { built, keyValueStore, linkOpener, made };
}

const DOUBAN_COVER = 'https://img3.doubanio.com/view/photo/p1.jpg';

test('posters follow the image source setting and carry the Douban headers', async () => {
  const { built, keyValueStore } = services();
  expect(await built.resolvePosterUrl(DOUBAN_COVER, 'douban')).toBe(DOUBAN_COVER);
  // Written after the services were built: the next call must read the setting anew. The host
  // img3.doubanio.com then becomes img.mirror.example, while the path /view/photo/p1.jpg stays.
  await writePreference(keyValueStore, Preferences.doubanImageSource, 'cdn_tencent');
  expect(await built.resolvePosterUrl(DOUBAN_COVER, 'douban')).toBe(
    'https://img.mirror.example/view/photo/p1.jpg',
  );
  // The mirror is still chosen here, yet an address outside Douban comes back unchanged.
  expect(await built.resolvePosterUrl('http://127.0.0.1/a.png', 'alpha')).toBe('http://127.0.0.1/a.png');
  // With the source 'alpha' in both calls, the address alone decides: the Douban cover gets a
  // Referer and the local picture gets null.
  expect(built.posterHeaders(DOUBAN_COVER, 'alpha')).toMatchObject({ Referer: 'https://movie.douban.com/' });
  expect(built.posterHeaders('http://127.0.0.1/a.png', 'alpha')).toBeNull();
});

test('the web build loads posters without headers', () => {
  expect(services('web').built.posterHeaders(DOUBAN_COVER, 'douban')).toBeNull();
});

test('subject links go to the official sites through the platform opener; each sheet gets a new view model', () => {
  const { built, linkOpener, made } = services();
  expect(built.subjectLinks).toEqual({
    opener: linkOpener,
    sites: { douban: 'https://movie.douban.com', bangumi: 'https://bgm.tv' },
  });
  const first = built.createInfoSheetViewModel();
  const second = built.createInfoSheetViewModel();
  expect(made).toEqual([first, second]);
  // toEqual above compares by content, so identity needs its own check.
  expect(first).not.toBe(second);
});
