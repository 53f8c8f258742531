/*
 * Checks the release rules on plain values: which addresses count as a release page or package,
 * which package a device gets, how routes and task metadata are built, and where a download may be
 * redirected. Nothing is downloaded. The tables pair an input with its expected answer, so a
 * failing row points at the rule that moved. The address tests share the two host settings below,
 * while the route tests build fresh plans, because advanceRoute changes a plan in place.
 */
import { isAllowedDownloadRedirect } from '@/platform/backgroundDownloads';
import { packageArchitectureForAbis, pickAndroidAsset } from './releaseAsset';
import { createReleaseHosts } from './releaseHosts';
import { isReleaseAssetUrl, isReleasePageUrl } from './releaseUrls';
import { advanceRoute, UpdateRoutePlanner, type UpdateDownloadPlan } from './updateDownloadRoutes';
import {
  buildUpdateTaskManifest,
  parseUpdateTaskManifest,
  updateTaskManifestToJson,
} from './updateTaskManifest';

const hosts = createReleaseHosts();
/**
 * Only the web origin is replaced; owner and repository keep their defaults. The written port
 * becomes part of the match.
 */
const peerHosts = createReleaseHosts({ webOrigin: 'http://127.0.0.1:4321' });

describe('isReleasePageUrl', () => {
  // Host, owner and repository ignore case, the tag does not, so "V2.0.0" fails for "v2.0.0". Port
  // and query count as written: ":443" gives the port "443" where the origin has null, and a bare
  // "?" is still a query. A trailing slash adds an empty sixth segment, which breaks the required
  // length of five.
  const rows: readonly [string, string, boolean][] = [
    ['https://github.com/brenhold/tavrin/releases/tag/v2.0.0', 'v2.0.0', true],
    ['https://github.com/Brenhold/Tavrin/releases/tag/v2.0.0', 'v2.0.0', true],
    ['https://GitHub.com/brenhold/tavrin/releases/tag/v2.0.0', 'v2.0.0', true],
    ['https://github.com/brenhold/tavrin/releases/tag/2.0.0', 'v2.0.0', false],
    ['https://github.com/brenhold/tavrin/releases/tag/V2.0.0', 'v2.0.0', false],
    ['https://github.com/other/tavrin/releases/tag/v2.0.0', 'v2.0.0', false],
    ['https://github.com/brenhold/other/releases/tag/v2.0.0', 'v2.0.0', false],
    ['https://github.com/brenhold/tavrin/releases/tag/v2.0.0?x=1', 'v2.0.0', false],
    ['https://github.com/brenhold/tavrin/releases/tag/v2.0.0?', 'v2.0.0', false],
    ['https://github.com/brenhold/tavrin/releases/tag/v2.0.0#notes', 'v2.0.0', false],
    ['https://github.com:443/brenhold/tavrin/releases/tag/v2.0.0', 'v2.0.0', false],
    ['https://user@github.com/brenhold/tavrin/releases/tag/v2.0.0', 'v2.0.0', false],
    ['https://github.com/brenhold/tavrin/releases/tag/v2.0.0/more', 'v2.0.0', false],
    ['https://github.com/brenhold/tavrin/releases/tag/v2.0.0/', 'v2.0.0', false],
    ['http://github.com/brenhold/tavrin/releases/tag/v2.0.0', 'v2.0.0', false],
    ['https://api.github.com/brenhold/tavrin/releases/tag/v2.0.0', 'v2.0.0', false],
    ['https://github.com.evil.example/brenhold/tavrin/releases/tag/v2.0.0', 'v2.0.0', false],
    ['https://github.com/brenhold/tavrin/releases/download/v2.0.0', 'v2.0.0', false],
    ['not a url', 'v2.0.0', false],
  ];
  test.each(rows)('%s for tag %s → %s', (uri, tag, accepted) => {
    expect(isReleasePageUrl(uri, tag, hosts)).toBe(accepted);
  });

  test('a configured origin must match with its port, and only it', () => {
    expect(isReleasePageUrl('http://127.0.0.1:4321/brenhold/tavrin/releases/tag/v1', 'v1', peerHosts)).toBe(
      true,
    );
    expect(isReleasePageUrl('http://127.0.0.1:4322/brenhold/tavrin/releases/tag/v1', 'v1', peerHosts)).toBe(
      false,
    );
    // Without a written port parseUri gives null, which is not "4321", so the same host alone is
    // not enough.
    expect(isReleasePageUrl('http://127.0.0.1/brenhold/tavrin/releases/tag/v1', 'v1', peerHosts)).toBe(false);
    expect(isReleasePageUrl('https://github.com/brenhold/tavrin/releases/tag/v1', 'v1', peerHosts)).toBe(
      false,
    );
  });
});

describe('isReleaseAssetUrl', () => {
  const base = 'https://github.com/brenhold/tavrin/releases/download';
  // A package address needs exactly six segments with a non-empty last one. "/v2.1.0/" does split
  // into six, but the sixth is empty; "sub/" makes seven. The file name is not compared by this
  // rule, so refusing the address of another file is left to pickAndroidAsset.
  const rows: readonly [string, string, boolean][] = [
    [`${base}/v2.1.0/tavrin-2.1.0-armv8.apk`, 'v2.1.0', true],
    ['https://github.com/BRENHOLD/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk', 'v2.1.0', true],
    [`${base}/2.1.0/tavrin-2.1.0-armv8.apk`, 'v2.1.0', false],
    [`${base}/v2.1.0/`, 'v2.1.0', false],
    [`${base}/v2.1.0/tavrin-2.1.0-armv8.apk?raw=1`, 'v2.1.0', false],
    [`${base}/v2.1.0/tavrin-2.1.0-armv8.apk#x`, 'v2.1.0', false],
    [`${base}/v2.1.0/sub/tavrin-2.1.0-armv8.apk`, 'v2.1.0', false],
    [
      'https://github.com:8443/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk',
      'v2.1.0',
      false,
    ],
    [
      'https://objects.example/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk',
      'v2.1.0',
      false,
    ],
    ['http://github.com/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk', 'v2.1.0', false],
    ['https://github.com/brenhold/tavrin/releases/tag/v2.1.0/tavrin-2.1.0-armv8.apk', 'v2.1.0', false],
  ];
  test.each(rows)('%s for tag %s → %s', (uri, tag, accepted) => {
    expect(isReleaseAssetUrl(uri, tag, hosts)).toBe(accepted);
  });
});

describe('pickAndroidAsset', () => {
  const digest = 'ab'.repeat(32);
  // A complete, acceptable release entry. The changes are spread last, so a test overrides just
  // the field it is about and the rest stays valid.
  const asset = (changes: Record<string, unknown> = {}) => ({
    name: 'tavrin-2.1.0-armv8.apk',
    browser_download_url:
      'https://github.com/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk',
    size: 1234,
    digest: `sha256:${digest}`,
    state: 'uploaded',
    content_type: 'application/vnd.android.package-archive',
    ...changes,
  });
  // The tag is handed over with spaces around it, so the accepted cases also show that these do
  // not spoil the exact tag match in the package address.
  const pick = (assets: unknown, architecture: 'arm64' | 'arm32' = 'arm64') =>
    pickAndroidAsset(assets, architecture, ' v2.1.0 ', '2.1.0', hosts);

  test('the one valid package is taken, its digest in lower case', () => {
    const armv7 = asset({
      name: 'tavrin-2.1.0-armv7a.apk',
      browser_download_url:
        'https://github.com/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv7a.apk',
    });
    const other = { name: 'notes.txt', size: 3 };
    // The entry without address or digest is passed over, and the package for the other
    // architecture does not count as a second candidate. The upper-case digest comes back in lower
    // case.
    expect(pick([other, asset({ digest: `sha256:${digest.toUpperCase()}` }), armv7])).toEqual({
      fileName: 'tavrin-2.1.0-armv8.apk',
      downloadUri: 'https://github.com/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk',
      size: 1234,
      sha256: digest,
      architecture: 'arm64',
    });
    expect(pick([asset(), armv7], 'arm32')?.fileName).toBe('tavrin-2.1.0-armv7a.apk');
  });

  // Apart from the first row, which passes no array, and the doubled package, each row changes one
  // field of the valid entry. The answer must be null, not an exception or a partly filled asset.
  const broken: readonly [string, unknown][] = [
    ['no assets list', { name: 'x' }],
    ['no package of that name', [asset({ name: 'tavrin-2.1.0-armv8.zip' })]],
    ['two packages of that name', [asset(), asset()]],
    ['state not uploaded', [asset({ state: 'open' })]],
    ['another content type', [asset({ content_type: 'application/zip' })]],
    ['size 0', [asset({ size: 0 })]],
    ['size not an integer', [asset({ size: 12.5 })]],
    ['size as text', [asset({ size: '1234' })]],
    ['another digest algorithm', [asset({ digest: `sha512:${digest}` })]],
    ['63 digits', [asset({ digest: `sha256:${digest.slice(1)}` })]],
    ['no digest', [asset({ digest: null })]],
    [
      'address under another tag',
      [
        asset({
          browser_download_url:
            'https://github.com/brenhold/tavrin/releases/download/2.1.0/tavrin-2.1.0-armv8.apk',
        }),
      ],
    ],
    [
      'address of another file',
      [
        asset({
          browser_download_url: 'https://github.com/brenhold/tavrin/releases/download/v2.1.0/other.apk',
        }),
      ],
    ],
    [
      'address on another host',
      [
        asset({
          browser_download_url:
            'https://evil.example/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk',
        }),
      ],
    ],
    [
      'address of another owner',
      [
        asset({
          browser_download_url:
            'https://github.com/someone/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk',
        }),
      ],
    ],
  ];
  test.each(broken)('%s: none', (_name, assets) => {
    expect(pick(assets)).toBeNull();
  });
});

describe('packageArchitectureForAbis', () => {
  // arm64 wins wherever "arm64-v8a" stands in the list, even after "armeabi-v7a" or "x86_64".
  // arm32 needs "armeabi-v7a"; plain "armeabi" gives null, as do x86-only and empty lists.
  const rows: readonly [readonly string[], string | null][] = [
    [['arm64-v8a', 'armeabi-v7a', 'armeabi'], 'arm64'],
    [['armeabi-v7a', 'arm64-v8a'], 'arm64'],
    [['armeabi-v7a', 'armeabi'], 'arm32'],
    [['x86_64', 'arm64-v8a'], 'arm64'],
    [['x86_64', 'x86'], null],
    [['armeabi'], null],
    [[], null],
  ];
  test.each(rows)('%j → %s', (abis, architecture) => {
    expect(packageArchitectureForAbis(abis)).toBe(architecture);
  });
});

describe('download routes and task metadata', () => {
  const asset = Object.freeze({
    fileName: 'tavrin-2.1.0-armv8.apk',
    downloadUri: 'https://github.com/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk',
    size: 1234,
    sha256: 'ab'.repeat(32),
    architecture: 'arm64' as const,
  });
  const planner = new UpdateRoutePlanner({ downloadProxyPrefix: 'https://mirror.example/gh' });
  // Each call returns a plan of its own at index 0. A plan shared between cases would carry over
  // the route that advanceRoute had reached.
  const plan = (source: 'automatic' | 'direct' | 'proxy', p = planner): UpdateDownloadPlan => ({
    version: '2.1.0',
    asset,
    source,
    priority: 5,
    routes: p.planDownloadRoutes(asset, source),
    index: 0,
  });

  test('the accelerator takes the package address as it is, after its prefix', () => {
    expect(planner.proxiedDownloadUri(asset.downloadUri)).toBe(
      'https://mirror.example/gh/https://github.com/brenhold/tavrin/releases/download/v2.1.0/tavrin-2.1.0-armv8.apk',
    );
  });

  test('automatic tries the accelerator once, then GitHub with two retries; a single route retries twice', () => {
    const automatic = plan('automatic');
    const first = buildUpdateTaskManifest(automatic);
    // With a second route to fall back on, the accelerator gets no retries, so a failing one costs
    // a single attempt.
    expect(first).toMatchObject({
      taskId: 'tavrin-update-2.1.0-arm64-proxy',
      routeKind: 'proxy',
      retries: 0,
      priority: 5,
    });
    // The plan's own index moves from 0 to 1, and the next manifest is built from the route it now
    // points at. The route kind ends the task id, which keeps the ids of the two attempts apart.
    expect(advanceRoute(automatic)).toBe(true);
    expect(buildUpdateTaskManifest(automatic)).toMatchObject({
      taskId: 'tavrin-update-2.1.0-arm64-direct',
      uri: asset.downloadUri,
      retries: 2,
    });
    // With no route left the answer is false and the index stays at 1, still a valid position
    // among the two routes.
    expect(advanceRoute(automatic)).toBe(false);
    expect(automatic.index).toBe(1);
    expect(buildUpdateTaskManifest(plan('direct'))?.retries).toBe(2);
    expect(buildUpdateTaskManifest(plan('proxy'))).toMatchObject({ routeKind: 'proxy', retries: 2 });
  });

  test('without an accelerator the proxy route has no address and says why', () => {
    const unconfigured = new UpdateRoutePlanner({ downloadProxyPrefix: null });
    const routes = unconfigured.planDownloadRoutes(asset, 'automatic');
    expect(routes.map((route) => route.kind)).toEqual(['proxy', 'direct']);
    expect(routes[0]).toMatchObject({ uri: null, unavailableText: '未配置下载加速地址' });
    // A route without an address gives no manifest, so callers have to handle null before they
    // create a task.
    expect(buildUpdateTaskManifest(plan('proxy', unconfigured))).toBeNull();
  });

  test('the metadata JSON keeps its keys in order and reads back; other schemas and members are not recognised', () => {
    const manifest = buildUpdateTaskManifest(plan('automatic'))!;
    const json = updateTaskManifestToJson(manifest);
    // Comparing arrays also checks the order. taskId is not among the keys; the parser gets it as
    // a separate argument, which is why "the-task" replaces the built id below.
    expect(Object.keys(json)).toEqual([
      'schema',
      'version',
      'fileName',
      'downloadUri',
      'size',
      'sha256',
      'architecture',
      'source',
      'uri',
      'retries',
      'priority',
    ]);
    // The stored source is the route in use, "proxy", although the plan's source is "automatic".
    expect(json).toMatchObject({ schema: 2, architecture: 'arm64', source: 'proxy', size: 1234 });
    const text = JSON.stringify(json);
    expect(parseUpdateTaskManifest('the-task', text)).toEqual({ ...manifest, taskId: 'the-task' });
    const changed = (change: Record<string, unknown>) => JSON.stringify({ ...json, ...change });
    // Wrong types are refused without conversion: the text "1234" does not become a number. "[]"
    // is valid JSON but no metadata object, and text that is not JSON gives null rather than an
    // exception.
    for (const bad of [
      changed({ schema: 1 }),
      changed({ architecture: 'x86' }),
      changed({ source: 'mirror' }),
      changed({ size: '1234' }),
      changed({ retries: 1.5 }),
      changed({ uri: 'not a uri' }),
      changed({ fileName: 7 }),
      '[]',
      'not json',
    ]) {
      expect(parseUpdateTaskManifest('the-task', bad)).toBeNull();
    }
  });
});

describe('isAllowedDownloadRedirect', () => {
  // Each row holds the current address, the redirect target and the verdict. Another host is
  // accepted over https, and a relative target is read against the current address. Going from
  // https down to http is refused, while the plain http loopback address may lead on to http or
  // https.
  const rows: readonly [string, string, boolean][] = [
    ['https://github.com/a', 'https://objects.example/b', true],
    ['https://github.com/a', '/relative/b', true],
    ['http://127.0.0.1:1/a', 'http://127.0.0.1:2/b', true],
    ['http://127.0.0.1:1/a', 'https://objects.example/b', true],
    ['https://github.com/a', 'http://objects.example/b', false],
    ['https://github.com/a', 'ftp://objects.example/b', false],
    ['https://github.com/a', 'file:///etc/passwd', false],
  ];
  test.each(rows)('%s → %s: %s', (from, to, allowed) => {
    expect(isAllowedDownloadRedirect(from, to)).toBe(allowed);
  });
});
