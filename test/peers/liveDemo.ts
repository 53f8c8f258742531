import { startLiveMedia, startMediaServer, type LiveMedia, type MediaServer } from './media';
import { startLiveServer, utf8File, XML_TYPE, M3U_TYPE, gzipGuide, type LiveServer } from './liveServer';

/**
 * Two live sources of HLS test channels with programme guides, for the demo and the browser
 * scenarios: a live HLS stream made by ffmpeg in real time (every channel plays it), playlists
 * and guides on the live peer. The guides hold half-hour programmes around the time of the start,
 * written with a +0800 offset, so some programme is on now.
 */

export interface DemoProgramme {
  readonly channel: string;
  readonly title: string;
  readonly start: number;
  readonly end: number;
}

export interface LiveDemo {
  readonly live: LiveServer;
  readonly media: MediaServer;
  /** The sources as the server lists them (and as a subscription's "lives" holds them). */
  readonly sources: readonly Record<string, unknown>[];
  /** The subscription's "lives" object. */
  readonly subscriptionLives: Record<string, Record<string, string>>;
  readonly programmes: readonly DemoProgramme[];
  readonly streamUrl: string;
  close(): Promise<void>;
}

const HALF_HOUR = 30 * 60_000;

function stampPlus8(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} +0800`
  );
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function guideXml(programmes: readonly DemoProgramme[]): string {
  const channels = [...new Set(programmes.map((p) => p.channel))];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="tavrin-demo">',
    ...channels.map((id) => `  <channel id="${id}"><display-name>${id}</display-name></channel>`),
    ...programmes.map(
      (p) =>
        `  <programme start="${stampPlus8(p.start)}" stop="${stampPlus8(p.end)}" channel="${p.channel}">` +
        `<title lang="zh">${escape(p.title)}</title><desc>演示节目</desc></programme>`,
    ),
    '</tv>',
  ].join('\n');
}

const CHANNELS_A = [
  {
    id: 'cctv1.demo',
    name: 'CCTV-1 综合',
    group: '央视频道',
    shows: ['朝闻天下', '新闻30分', '今日说法', '焦点访谈'],
  },
  {
    id: 'cctv13.demo',
    name: 'CCTV-13 新闻',
    group: '央视频道',
    shows: ['新闻直播间', '东方时空', '新闻周刊'],
  },
  { id: 'hunan.demo', name: '湖南卫视', group: '卫视频道', shows: ['快乐大本营', '天天向上'] },
  { id: 'test.demo', name: '测试信号', group: '', shows: [] },
  // Its stream does not exist: the player shows the error on the video.
  { id: 'broken.demo', name: '失效频道', group: '', shows: [], missing: true },
];
const CHANNELS_B: typeof CHANNELS_A = [
  { id: 'sports.demo', name: '体育频道', group: '体育', shows: ['足球之夜', '篮球公园'] },
  { id: 'movie.demo', name: '电影频道', group: '电影', shows: ['午夜剧场', '佳片有约'] },
];

export async function startLiveDemo(now = Date.now()): Promise<LiveDemo> {
  const stream: LiveMedia = await startLiveMedia();
  const media = await startMediaServer({ root: stream.root });
  const live = await startLiveServer();
  const streamUrl = media.url + stream.hlsPath;
  const first = Math.floor(now / HALF_HOUR) * HALF_HOUR - 4 * HALF_HOUR;
  const programmes: DemoProgramme[] = [];
  for (const channel of [...CHANNELS_A, ...CHANNELS_B]) {
    if (channel.shows.length === 0) continue;
    for (let i = 0; i < 16; i++) {
      const start = first + i * HALF_HOUR;
      programmes.push({
        channel: channel.id,
        title: `${channel.shows[i % channel.shows.length]} 第${i + 1}期`,
        start,
        end: start + HALF_HOUR,
      });
    }
  }
  const addressOf = (c: (typeof CHANNELS_A)[number]) =>
    c.missing ? `${media.url}/missing/index.m3u8` : `${streamUrl}?channel=${encodeURIComponent(c.id)}`;
  const playlist = (channels: typeof CHANNELS_A, header: string) =>
    [
      header,
      ...channels.flatMap((c) => [
        `#EXTINF:-1 tvg-id="${c.id}" tvg-name="${c.name}" group-title="${c.group}",${c.name}`,
        '#EXTVLCOPT:http-user-agent=TavrinDemo/1',
        addressOf(c),
      ]),
    ].join('\n') + '\n';
  const guideA = live.serve(
    '/guides/a.xml',
    utf8File(guideXml(programmes.filter((p) => CHANNELS_A.some((c) => c.id === p.channel))), XML_TYPE),
  );
  const guideB = live.serve(
    '/guides/b.xml.gz',
    gzipGuide(guideXml(programmes.filter((p) => CHANNELS_B.some((c) => c.id === p.channel))), false),
  );
  const playlistA = live.serve('/playlists/a.m3u', utf8File(playlist(CHANNELS_A, '#EXTM3U'), M3U_TYPE));
  const playlistB = live.serve(
    '/playlists/b.m3u',
    utf8File(playlist(CHANNELS_B, `#EXTM3U x-tvg-url="${guideB}"`), M3U_TYPE),
  );
  const sources = [
    { key: 'demo-a', name: '演示直播 A', url: playlistA, ua: '', epg: guideA, from: 'demo', disabled: false },
    {
      key: 'demo-b',
      name: '演示直播 B',
      url: playlistB,
      ua: 'TavrinDemo/1',
      epg: '',
      from: 'demo',
      disabled: false,
    },
    // A source whose playlist is gone: choosing it fails and the channel playing stays.
    {
      key: 'demo-c',
      name: '备用源',
      url: `${live.url}/playlists/gone.m3u`,
      ua: '',
      epg: '',
      from: 'demo',
      disabled: false,
    },
  ];
  const subscriptionLives = Object.fromEntries(
    sources.map((s) => [s.key, { key: s.key, name: s.name, url: s.url, ua: s.ua, epg: s.epg, from: s.from }]),
  );
  return {
    live,
    media,
    sources,
    subscriptionLives,
    programmes,
    streamUrl,
    async close() {
      await live.close();
      await media.close();
      await stream.stop();
    },
  };
}
