/*
 * Checks the source probe in two layers: the pure functions that read playlist text and format
 * results, and whole probes against a local media server. A probe reads the playlist, follows a
 * master to its first stream, times a HEAD on the first segment and downloads segments to measure
 * speed. Each host prefix of the server has one behaviour, such as refusing HEAD, stalling or
 * answering late. The server and its request log are shared by the whole group, so the checks on
 * requests depend on which prefixes and episodes earlier tests have used.
 */
import { startMediaPeer, makeLadderMedia, type LadderMedia, type MediaPeer } from '@test/peers/media';
import { parseSourceSpeedResult } from '@/core/records/sourceQuality';
import { directClientHeaders } from '@/net/headers';
import { fetchNetwork } from '@test/support/testNetwork';
import {
  firstStreamEntry,
  formatLoadSpeed,
  latencyRequestHeaders,
  parseM3u8PlaylistLines,
  parseStreamResolution,
  probeDisplayEntry,
  rateResolutionLabel,
  resolvePlaylistEntry,
  SourceQualityProbe,
  type SourceProbeResult,
} from './sourceQualityProbe';

describe('playlist text', () => {
  // Holds a port, a folder, a query and a fragment at once, so each expected address shows which
  // of these parts a resolved entry keeps.
  const base = 'https://cdn.example:8443/a/b/index.m3u8?token=abc#t=1';
  test.each([
    [
      'a relative entry keeps scheme, host, port and folder, not the query',
      base,
      'seg-1.ts',
      'https://cdn.example:8443/a/b/seg-1.ts',
    ],
    [
      'an entry with a slash keeps only scheme, host and port',
      base,
      '/root/seg.ts',
      'https://cdn.example:8443/root/seg.ts',
    ],
    ['a nested relative entry', base, 'hd/seg.ts?x=1', 'https://cdn.example:8443/a/b/hd/seg.ts?x=1'],
    ['an absolute entry stays', base, 'http://other.example/x.ts', 'http://other.example/x.ts'],
    ['an absolute entry in capitals stays', base, 'HTTPS://Other.example/x.ts', 'HTTPS://Other.example/x.ts'],
    [
      'the default http port is never written',
      'http://h.example:80/v/i.m3u8',
      's.ts',
      'http://h.example/v/s.ts',
    ],
    [
      'the default https port is never written',
      'https://h.example:443/v/i.m3u8',
      '/s.ts',
      'https://h.example/s.ts',
    ],
    ['port 80 under https is kept', 'https://h.example:80/v/i.m3u8', 's.ts', 'https://h.example:80/v/s.ts'],
    [
      'user information is dropped, the host lower-cased',
      'http://u:p@H.Example/v/i.m3u8',
      's.ts',
      'http://h.example/v/s.ts',
    ],
    [
      'an IPv6 host keeps its brackets and port',
      'http://[::1]:8080/v/i.m3u8',
      's.ts',
      'http://[::1]:8080/v/s.ts',
    ],
    ['a base without path', 'http://h.example?x=1', 's.ts', 'http://h.example/s.ts'],
    ['a base that is no URL leaves the line', 'index.m3u8', 's.ts', 's.ts'],
  ])('%s', (_name, baseUrl, line, expected) => {
    expect(resolvePlaylistEntry(baseUrl, line)).toBe(expected);
  });

  test('entry lines keep their order; blanks, comments and CR are dropped', () => {
    // Mixes CRLF and LF line ends and puts blanks around the second entry. That entry starts with
    // a slash, so it resolves against the host and loses the folder `/v`.
    const text = '#EXTM3U\r\n#EXTINF:2.0,\r\nseg0.ts\r\n\r\n  # note\n  /abs/seg1.ts  \n#EXT-X-ENDLIST\n';
    expect(parseM3u8PlaylistLines(text, 'http://h.example/v/index.m3u8')).toEqual([
      'http://h.example/v/seg0.ts',
      'http://h.example/abs/seg1.ts',
    ]);
    expect(parseM3u8PlaylistLines('#EXTM3U\n# only comments\n', 'http://h.example/i.m3u8')).toEqual([]);
  });

  const tag = '#EXT-X-STREAM-INF:';
  test.each([
    ['bandwidth and resolution', [`${tag}BANDWIDTH=800000,RESOLUTION=1280x720`], 1280, 720],
    [
      'a quoted CODECS list before it',
      [`${tag}BANDWIDTH=1,CODECS="avc1.640028,mp4a.40.2",RESOLUTION=1920x1080`],
      1920,
      1080,
    ],
    [
      'a quoted value that holds "RESOLUTION=" is not read as one',
      [`${tag}NAME="a,RESOLUTION=1x1",RESOLUTION=640x360`],
      640,
      360,
    ],
    ['blanks around names and values', [`${tag} BANDWIDTH = 1 , RESOLUTION = 854x480 `], 854, 480],
    [
      'the first usable line wins, not the largest',
      [`${tag}BANDWIDTH=1`, `${tag}RESOLUTION=640x360`, `${tag}RESOLUTION=1920x1080`],
      640,
      360,
    ],
    [
      'a value not split in two is passed over',
      [`${tag}RESOLUTION=1280`, `${tag}RESOLUTION=1280x720x2`, `${tag}RESOLUTION=854x480`],
      854,
      480,
    ],
    ['a side that is no number is 0', [`${tag}RESOLUTION=widex720`], 0, 720],
    ['no stream line', ['#EXTINF:2,', 'seg.ts'], 0, 0],
  ])('stream line: %s', (_name, lines, width, height) => {
    // Every case is wrapped in a header line and a closing entry line, so the stream lines are
    // found in the middle of a playlist rather than at its start.
    expect(parseStreamResolution(['#EXTM3U', ...lines, 'v/index.m3u8'].join('\n'))).toEqual({
      width,
      height,
    });
  });

  test('the first stream of a master is the line after its first stream tag; a media playlist has none', () => {
    // A blank line and a comment stand between the first stream tag and its address; both have to
    // be skipped to reach `hd/index.m3u8`.
    const master = `#EXTM3U\n#EXT-X-VERSION:3\n${tag}RESOLUTION=1280x720\n\n# a comment\nhd/index.m3u8\n${tag}RESOLUTION=640x360\nsd/index.m3u8\n`;
    expect(firstStreamEntry(master, 'http://h.example/t/master.m3u8')).toBe(
      'http://h.example/t/hd/index.m3u8',
    );
    expect(firstStreamEntry('#EXTM3U\n#EXTINF:2,\nseg.ts\n', 'http://h.example/i.m3u8')).toBeNull();
    // A stream tag with no address after it counts as no stream, so the result is null and not an
    // empty address.
    expect(firstStreamEntry(`#EXTM3U\n${tag}RESOLUTION=1x1\n`, 'http://h.example/i.m3u8')).toBeNull();
  });
});

describe('labels', () => {
  // The pairs sit on both sides of each width limit. One pixel less drops to the next label even
  // though the height still fits: 3840 x 2160 is "4K", 3839 x 2160 is "2K". A zero on either side
  // makes the whole resolution unknown.
  test.each([
    [3840, 2160, '4K'],
    [3839, 2160, '2K'],
    [2560, 1440, '2K'],
    [2559, 1440, '1080p'],
    [1920, 1080, '1080p'],
    [1919, 1080, '720p'],
    [1280, 720, '720p'],
    [1279, 720, '480p'],
    [854, 480, '480p'],
    [853, 480, '360p'],
    [640, 360, '360p'],
    [639, 360, 'SD'],
    [1920, 0, '未知'],
    [0, 1080, '未知'],
  ])('%i x %i is %s', (width, height, label) => {
    expect(rateResolutionLabel({ width, height })).toBe(label);
  });

  test('a resolution with missing sides is unknown', () => {
    expect(rateResolutionLabel({})).toBe('未知');
    expect(rateResolutionLabel(null)).toBe('未知');
  });

  // Speeds are in KB/s and change unit at 1024, so 1023.9 still shows as KB/s. The last case is
  // 10300 / 1024 = 10.06, shown as 10.1. Zero, negative and NaN all read as a timeout.
  test.each([
    [0, '超时'],
    [-3, '超时'],
    [Number.NaN, '超时'],
    [512, '512.0KB/s'],
    [0.04, '0.0KB/s'],
    [1023.9, '1023.9KB/s'],
    [1024, '1.0MB/s'],
    [1536, '1.5MB/s'],
    [10 * 1024 + 60, '10.1MB/s'],
  ])('formatLoadSpeed(%d) is %s', (speed, text) => {
    expect(formatLoadSpeed(speed)).toBe(text);
  });

  test('a display entry reads each value as text, with its default when missing', () => {
    expect(parseSourceSpeedResult({ quality: '720p', loadSpeed: '1.5MB/s', pingTime: '120ms' })).toEqual({
      quality: '720p',
      loadSpeed: '1.5MB/s',
      pingTime: '120ms',
    });
    // A number is turned into text, while null is treated like a missing value and takes the
    // default.
    expect(parseSourceSpeedResult({ quality: 1080, pingTime: null })).toEqual({
      quality: '1080',
      loadSpeed: '超时',
      pingTime: '超时',
    });
  });

  // Latency has two values without a time: -1 when the HEAD got no answer and 0 in a failed probe.
  // Both are shown as "超时". The first does not spoil the rest of the entry, which keeps its
  // measured quality and speed.
  test.each<[string, SourceProbeResult, ReturnType<typeof probeDisplayEntry>]>([
    [
      'a measured probe',
      {
        resolution: { width: 1280, height: 720 },
        downloadSpeed: 1536,
        latency: 120,
        success: true,
        error: '',
      },
      { quality: '720p', loadSpeed: '1.5MB/s', pingTime: '120ms' },
    ],
    [
      'a host that never answered its HEAD',
      { resolution: { width: 640, height: 360 }, downloadSpeed: 300, latency: -1, success: true, error: '' },
      { quality: '360p', loadSpeed: '300.0KB/s', pingTime: '超时' },
    ],
    [
      'a failed probe',
      { resolution: '未知', downloadSpeed: 0, latency: 0, success: false, error: '未找到视频片段' },
      { quality: '未知', loadSpeed: '超时', pingTime: '超时' },
    ],
  ])('display entry of %s', (_name, probe, entry) => {
    expect(probeDisplayEntry(probe)).toEqual(entry);
  });
});

describe('probing the media peer', () => {
  let ladder: LadderMedia;
  let peer: MediaPeer;
  const network = fetchNetwork();
  // Short limits for the HEAD and the downloads, so the silent and stalling hosts end soon.
  const probe = new SourceQualityProbe({ network, latencyLimitMs: 1500, downloadReceiveLimitMs: 1000 });
  // Each entry takes 29 bytes with its tag line, so the 4000 entries and the header come to
  // 116,008 bytes, far above the 4096-byte cap used below.
  const bigPlaylist = `#EXTM3U\n${Array.from({ length: 4000 }, (_, i) => `#EXTINF:2.0,\n1080p/seg00${i % 3}.ts`).join('\n')}\n`;

  beforeAll(async () => {
    ladder = await makeLadderMedia();
    peer = await startMediaPeer(
      [
        { prefix: 'steady', latencyMs: 150, bandwidthKBps: 2048 },
        { prefix: 'ladder720', latencyMs: 20, renditions: ['720p', '360p', '1080p'] },
        { prefix: 'refuses', latencyMs: 120, head: '405' },
        { prefix: 'mute', head: 'silent' },
        { prefix: 'stalls', stallAfterBytes: 32 * 1024 },
        { prefix: 'slow', latencyMs: 1500 },
        { prefix: 'html', masterBody: '<!DOCTYPE html>\n<html><body>\nseg.ts\n</body></html>\n' },
        { prefix: 'comments', masterBody: '#EXTM3U\n# nothing here\n' },
        { prefix: 'big', masterBody: bigPlaylist },
      ],
      ladder,
    );
  }, 120_000);

  // The probe is closed before the server it sends its requests to.
  afterAll(async () => {
    probe.close();
    await peer.close();
  });

  test('a master is followed to its first stream: latency and speed on its segments, resolution from the master', async () => {
    const result = await probe.probeSource(peer.masterUrl('steady'));
    expect(result).toMatchObject({ resolution: { width: 1920, height: 1080 }, success: true, error: '' });
    // The peer waits 150 ms before every answer; a busy machine may add, never take away.
    expect(result.latency).toBeGreaterThanOrEqual(145);
    // The upper bound is loose on purpose of load: only the lower one, 5 ms under the server's
    // wait, says something exact about the timing.
    expect(result.latency).toBeLessThan(3000);
    // Three segments share the source's 2048 KB/s; connecting and the 150 ms waits slow it down.
    expect(result.downloadSpeed).toBeGreaterThan(2048 * 0.25);
    // The accepted range is 512 to 2560 KB/s. Adding up three segments as if each had the full
    // bandwidth would give about 6144 and fail here.
    expect(result.downloadSpeed).toBeLessThan(2048 * 1.25);

    const gets = peer.requestsOf('steady', 'GET').map((r) => r.path);
    expect(gets).toEqual(
      expect.arrayContaining([
        '/steady/e1/master.m3u8',
        '/steady/e1/1080p/index.m3u8',
        '/steady/e1/1080p/seg000.ts',
        '/steady/e1/1080p/seg001.ts',
        '/steady/e1/1080p/seg002.ts',
      ]),
    );
    // One master, one stream playlist and three segments. The count covers every episode of
    // `steady`, so this test has to run before the closing test, which probes episode 3 of the
    // same prefix.
    expect(gets).toHaveLength(5);
    const heads = peer.requestsOf('steady', 'HEAD');
    expect(heads.map((r) => r.path)).toEqual(['/steady/e1/1080p/seg000.ts']);
    // The HEAD and the playlist request are sent with different header sets, each checked against
    // its own constant.
    expect(heads[0]?.headers['user-agent']).toBe(latencyRequestHeaders['User-Agent']);
    const playlistRequest = peer.requestsOf('steady', 'GET')[0];
    expect(playlistRequest?.headers['user-agent']).toBe(directClientHeaders['User-Agent']);
    expect(playlistRequest?.headers['accept-language']).toBe(directClientHeaders['Accept-Language']);
  });

  test("the resolution is the master's first stream line, and the segments that stream's", async () => {
    const result = await probe.probeSource(peer.masterUrl('ladder720', 2));
    expect(result).toMatchObject({ resolution: { width: 1280, height: 720 }, success: true });
    // Collects the segment requests of all `ladder720` episodes so far. The next test downloads
    // 360p segments from the same prefix, so running it first would add a second folder to the
    // set.
    const segments = peer.requestsOf('ladder720', 'GET').filter((r) => r.path.endsWith('.ts'));
    expect(new Set(segments.map((r) => r.path.split('/')[3]))).toEqual(new Set(['720p']));
  });

  test('a media playlist has no resolution but is measured', async () => {
    const result = await probe.probeSource(peer.streamUrl('ladder720', '360p'));
    // Without a stream tag there is no resolution to read, so both sides are 0, yet this does not
    // count as a failure.
    expect(result).toMatchObject({ resolution: { width: 0, height: 0 }, success: true });
    expect(result.downloadSpeed).toBeGreaterThan(0);
    expect(result.latency).toBeGreaterThanOrEqual(15);
  });

  test('a HEAD answered with 405 still gives the time to that answer', async () => {
    const result = await probe.probeSource(peer.masterUrl('refuses'));
    expect(result.success).toBe(true);
    // The server waits 120 ms before it refuses. The 5 ms below that leave room for timer
    // rounding, and a latency of -1 would fail the check.
    expect(result.latency).toBeGreaterThanOrEqual(115);
    expect(result.latency).toBeLessThan(3000);
  });

  test('a HEAD never answered gives -1, shown as "超时", and the probe still succeeds', async () => {
    const result = await probe.probeSource(peer.masterUrl('mute'));
    expect(result).toMatchObject({ latency: -1, success: true });
    expect(result.downloadSpeed).toBeGreaterThan(0);
    expect(probeDisplayEntry(result)).toEqual({
      quality: '1080p',
      loadSpeed: expect.stringMatching(/B\/s$/),
      pingTime: '超时',
    });
  });

  test('segments that stall count as failed downloads: speed 0', async () => {
    const result = await probe.probeSource(peer.masterUrl('stalls'));
    // The server stops after 32 KB and the receive limit of 1000 ms ends the download. The bytes
    // that did arrive are not turned into a speed, and the probe as a whole still succeeds.
    expect(result).toMatchObject({ downloadSpeed: 0, success: true });
    expect(result.latency).toBeGreaterThanOrEqual(0);
  });

  test('a probe past its time limit fails as "获取流信息超时" at the limit and leaves no request open', async () => {
    const started = performance.now();
    const result = await probe.probeSource(peer.masterUrl('slow'), 300);
    // The host answers after 1500 ms, so an end before 1400 ms shows that the 300 ms limit stopped
    // the probe and not the answer.
    expect(performance.now() - started).toBeLessThan(1400);
    // A timeout reports the resolution as 0 x 0, whereas a playlist without segments reports the
    // text "未知"; callers have to accept both forms.
    expect(result).toEqual({
      resolution: { width: 0, height: 0 },
      downloadSpeed: 0,
      latency: 0,
      success: false,
      error: '获取流信息超时',
    });
    // Had the playlist request lived on, its answer (after 1.5 s) would lead to the segments.
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(peer.requestsOf('slow').map((r) => r.path)).toEqual(['/slow/e1/master.m3u8']);
  });

  test.each([
    ['an HTML page', 'html'],
    ['a playlist of comments only', 'comments'],
  ])('%s as playlist yields "未找到视频片段"', async (_name, prefix) => {
    const result = await probe.probeSource(peer.masterUrl(prefix));
    expect(result).toEqual({
      resolution: '未知',
      downloadSpeed: 0,
      latency: 0,
      success: false,
      error: '未找到视频片段',
    });
    // A single GET and no HEAD: with no segment found, there is nothing to time or download. The
    // HTML body does hold a line `seg.ts`, which must not be taken for an entry.
    expect(peer.requestsOf(prefix).map((r) => r.method)).toEqual(['GET']);
  });

  test.each([
    ['a file URL', 'file:///etc/passwd'],
    ['an FTP URL', 'ftp://127.0.0.1/v.m3u8'],
    ['a bare path', '/steady/e1/master.m3u8'],
  ])('%s is not fetched', async (_name, url) => {
    const before = peer.requests.length;
    const result = await probe.probeSource(url);
    expect(result).toMatchObject({ success: false, error: '仅支持 http(s) 播放地址' });
    // The two methods refuse such an address differently: the probe returns an error text, the
    // entry list is simply empty. The unchanged request count shows that neither reached the
    // server.
    expect(await probe.fetchPlaylistEntries(url)).toEqual([]);
    expect(peer.requests.length).toBe(before);
  });

  test('a playlist is read only up to its cap: the whole lines before it are used', async () => {
    const capped = new SourceQualityProbe({ network, maxPlaylistBytes: 4096 });
    try {
      const entries = await capped.fetchPlaylistEntries(peer.masterUrl('big'));
      expect(entries.length).toBeGreaterThan(50);
      // About 140 entries of 29 bytes fit into 4096 bytes, well inside the limits of 50 and 204.
      // The pattern below would reject an address cut off in the middle of its line.
      expect(entries.length).toBeLessThan(4096 / 20);
      expect(entries.every((url) => /\/big\/e1\/1080p\/seg00[012]\.ts$/.test(url))).toBe(true);
      expect(await probe.fetchPlaylistEntries(peer.masterUrl('big'))).toHaveLength(4000);
      expect((await capped.probeSource(peer.masterUrl('big'))).success).toBe(true);
    } finally {
      capped.close();
    }
  });

  test('readStreamResolution and measureLatency on their own', async () => {
    expect(await probe.readStreamResolution(peer.masterUrl('ladder720'))).toEqual({
      width: 1280,
      height: 720,
    });
    expect(await probe.readStreamResolution(peer.streamUrl('ladder720', '720p'))).toEqual({
      width: 0,
      height: 0,
    });
    // An address the server does not know gives the same 0 x 0 as a media playlist, so the caller
    // cannot tell the two apart from this value.
    expect(await probe.readStreamResolution(`${peer.url}/nowhere/e1/master.m3u8`)).toEqual({
      width: 0,
      height: 0,
    });
    expect(await probe.measureLatency('http://127.0.0.1:1/refused.ts')).toBe(-1);
  });

  test('closing lets a probe in flight finish; later probes fail', async () => {
    const closing = new SourceQualityProbe({ network });
    const pending = closing.probeSource(peer.masterUrl('steady', 3));
    // Waits for the first request to a segment, so the playlists are already read and the probe is
    // in its measuring stage when `close` is called.
    while (!peer.requestsOf('steady').some((r) => r.path === '/steady/e3/1080p/seg000.ts')) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    closing.close();
    expect(await pending).toMatchObject({ success: true, resolution: { width: 1920, height: 1080 } });
    expect((await pending).downloadSpeed).toBeGreaterThan(0);
    expect(await closing.probeSource(peer.masterUrl('ladder720'))).toMatchObject({ success: false });
  });
});
