/**
 * Stand-ins of Douban's mobile API and of the Bangumi API on 127.0.0.1, serving the paths and
 * JSON shapes the discovery clients read. Douban is reachable directly, under the two mirror
 * prefixes "/mirror-tencent" and "/mirror-aliyun", and through a CORS proxy at "/cors/" that
 * takes the whole target URL as one encoded path segment. Every request is recorded.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DoubanCatalogue } from './doubanCatalogue';

export interface RecordedRequest {
  /** "direct", "mirror-tencent", "mirror-aliyun" or "cors" (Douban); "bangumi". */
  readonly route: string;
  /** The raw request target as received. */
  readonly rawUrl: string;
  /** The API path after the route's prefix, e.g. "/rexxar/api/v2/subject/1292052". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
}

export interface CannedReply {
  readonly status?: number;
  /** A value sent as JSON, or a text sent as it is. */
  readonly body?: unknown;
  readonly contentType?: string;
  /** Holds the answer back this long (to test time-outs). */
  readonly delayMs?: number;
  /** Holds the answer back until this settles (a test answers a request when it chooses). */
  readonly until?: Promise<unknown>;
}

/** What a per-request rule looks at: the API path (after any prefix) and the query. */
export interface RequestMatch {
  readonly path: string;
  readonly query: URLSearchParams;
}

export interface RequestRule {
  readonly match: (request: RequestMatch) => boolean;
  readonly reply: CannedReply;
  /** Answers this many matching requests, then steps aside; every one unless given. */
  times?: number;
}

export interface PeerServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replaces the answer of one API path (after any prefix) until `reset`. */
  reply(path: string, reply: CannedReply): void;
  /**
   * Answers the requests that match (before any `reply` of their path) until `reset`, or only
   * the first `times` of them; the newest rule that matches wins.
   */
  when(match: (request: RequestMatch) => boolean, reply: CannedReply, times?: number): void;
  reset(): void;
  close(): Promise<void>;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

function send(res: http.ServerResponse, reply: CannedReply): void {
  if (reply.until) {
    const release = () => send(res, { ...reply, until: undefined });
    reply.until.then(release, release);
    return;
  }
  if (reply.delayMs) {
    const timer = setTimeout(() => send(res, { ...reply, delayMs: 0 }), reply.delayMs);
    res.on('close', () => clearTimeout(timer));
    return;
  }
  const status = reply.status ?? 200;
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
  res.writeHead(status, { ...cors, 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
  res.end(text);
}

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The answer of the newest rule that matches, counting it off; none when no rule matches. */
function ruleReply(rules: RequestRule[], request: RequestMatch): CannedReply | undefined {
  for (let i = rules.length - 1; i >= 0; i -= 1) {
    const rule = rules[i]!;
    if (!rule.match(request)) continue;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(i, 1);
    }
    return rule.reply;
  }
  return undefined;
}

function closer(server: http.Server): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

// ---- Douban data -------------------------------------------------------------------------------

const poster = (n: number, id: string) =>
  `https://img${n}.doubanio.com/view/photo/s_ratio_poster/public/p${id}.jpg`;

function listItem(id: string, title: string, year: number, rating: number | null, type = 'movie') {
  return {
    id,
    title,
    type,
    pic: { large: poster(9, `${id}l`), normal: poster(2, id) },
    rating: rating === null ? null : { count: 1000, max: 10, value: rating },
    card_subtitle: `${year} / 中国大陆 / 剧情 喜剧`,
  };
}

export const doubanHotMovies = [
  listItem('1292052', '肖申克的救赎', 1994, 9.7),
  listItem('1291546', '霸王别姬', 1993, 9.6),
  listItem('36081094', '新片', 2024, null),
];

export const doubanHotTv = [
  listItem('35588177', '繁花', 2023, 8.7, 'tv'),
  listItem('26794435', '漫长的季节', 2023, 9.4, 'tv'),
];

export const doubanHotShows = [listItem('36208094', '乐队的夏天 第三季', 2022, 8, 'tv')];

export const doubanRecommendItems = [
  listItem('1292052', '肖申克的救赎', 1994, 9.7),
  { type: 'person', id: 'p1', title: '某位导演' },
  listItem('35588177', '繁花', 2023, 8.7, 'tv'),
  { type: 'doulist', id: 'd1', title: '一份片单' },
];

export const doubanDetails: Record<string, unknown> = {
  '1292052': {
    id: '1292052',
    title: '肖申克的救赎',
    pic: { large: poster(3, '480747492'), normal: poster(2, '480747492') },
    rating: { average: 9.7, value: 9.7 },
    year: '1994',
    intro: '希望让人自由。',
    genres: ['剧情', '犯罪'],
    directors: [{ name: '弗兰克·德拉邦特' }],
    actors: [{ name: '蒂姆·罗宾斯' }, { name: '摩根·弗里曼' }],
    durations: ['142分钟'],
    countries: ['美国'],
    languages: ['英语'],
    pubdate: ['1994-09-10(多伦多电影节)'],
    original_title: 'The Shawshank Redemption',
    episodes_count: 0,
    recommends: [{ id: '1291546', title: '霸王别姬', poster: poster(1, '2561716440'), rate: '9.6' }],
  },
  '35588177': {
    id: '35588177',
    title: '繁花',
    cover_url: poster(1, '2902166424'),
    rate: '',
    rating: { average: 8.7 },
    pubdate: ['2023-12-27(中国大陆)'],
    summary: '上海，九十年代。',
    genres: '剧情',
    directors: ['王家卫'],
    casts: [{ name: '胡歌' }, '马伊琍', { name: '' }],
    duration: '45分钟',
    episodes_count: '30',
    imdb: 'tt27512839',
  },
};

/** Recent-hot lists (Douban API JSON) that replace the small fixtures, by row. */
export interface DoubanHotRowData {
  readonly movie: readonly unknown[];
  readonly tv: readonly unknown[];
  readonly show: readonly unknown[];
}

/** The home page's recent-hot queries (category and type) of each row. */
const homeRowQueries = { movie: ['热门', '全部'], tv: ['最近热门', 'tv'], show: ['show', 'show'] } as const;

/** The part of a list that "start" and "limit" (or "count") ask for. */
function pageOf(list: readonly unknown[], query: URLSearchParams, sizeName: string): readonly unknown[] {
  const start = Number(query.get('start') ?? '0');
  return list.slice(start, start + Number(query.get(sizeName) ?? '25'));
}

function doubanAnswer(
  apiPath: string,
  query: URLSearchParams,
  rows: DoubanHotRowData | undefined,
  catalogue?: DoubanCatalogue,
): CannedReply {
  const base = '/rexxar/api/v2/';
  if (!apiPath.startsWith(base)) return { status: 404, body: { msg: 'not found' } };
  const rest = apiPath.slice(base.length);
  const hot = /^subject\/recent_hot\/(movie|tv)$/.exec(rest);
  if (hot && rows) {
    // The TV list of "type=show" is the variety row.
    const name = hot[1] === 'movie' ? 'movie' : query.get('type') === 'show' ? 'show' : 'tv';
    const [category, type] = homeRowQueries[name];
    const homeQuery = query.get('category') === category && query.get('type') === type;
    if (homeQuery || !catalogue) return { body: { items: pageOf(rows[name], query, 'limit') } };
  }
  const recommend = /^(movie|tv)\/recommend$/.exec(rest);
  if (catalogue && (hot || recommend)) {
    const kind = (hot ?? recommend)![1]!;
    const items = catalogue.pageFor(hot ? 'recent_hot' : 'recommend', kind, query);
    return { body: hot ? { items } : { items, total: catalogue.listLength } };
  }
  if (hot) {
    return { body: { items: hot[1] === 'movie' ? doubanHotMovies : [...doubanHotTv, ...doubanHotShows] } };
  }
  if (recommend) return { body: { items: doubanRecommendItems, total: 4 } };
  const subject = /^subject\/([^/]+)$/.exec(rest);
  if (subject) {
    const detail = doubanDetails[decodeURIComponent(subject[1] ?? '')];
    return detail ? { body: detail } : { status: 404, body: { msg: 'subject not found' } };
  }
  return { status: 404, body: { msg: 'not found' } };
}

export interface DoubanServerOptions {
  /**
   * Paged lists for every recent-hot and recommendation query (the browse tabs); the home
   * page's own recent-hot queries keep the given rows.
   */
  readonly catalogue?: DoubanCatalogue;
}

/**
 * Starts the Douban stand-in on 127.0.0.1 (port 0 unless given), with the small fixtures above
 * or with the given recent-hot rows (paged by "start"), and with a catalogue when given.
 */
export async function startDoubanServer(
  port = 0,
  rows?: DoubanHotRowData,
  options: DoubanServerOptions = {},
): Promise<PeerServer> {
  const requests: RecordedRequest[] = [];
  const canned = new Map<string, CannedReply>();
  const rules: RequestRule[] = [];
  let origin = '';

  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const rawUrl = req.url ?? '/';
    let route = 'direct';
    let target = new URL(rawUrl, origin);
    if (target.pathname.startsWith('/cors/')) {
      route = 'cors';
      let inner: URL;
      try {
        inner = new URL(decodeURIComponent(rawUrl.slice('/cors/'.length)));
      } catch {
        send(res, { status: 400, body: { msg: 'bad target' } });
        return;
      }
      // The stand-in proxy only forwards to this server itself.
      if (inner.origin !== origin) {
        send(res, { status: 403, body: { msg: 'target not allowed' } });
        return;
      }
      target = inner;
    }
    let path = target.pathname;
    for (const mirror of ['mirror-tencent', 'mirror-aliyun']) {
      if (route === 'direct' && path.startsWith(`/${mirror}/`)) {
        route = mirror;
        path = path.slice(mirror.length + 1);
      }
    }
    requests.push({ route, rawUrl, path, query: target.searchParams, headers: req.headers });
    send(
      res,
      ruleReply(rules, { path, query: target.searchParams }) ??
        canned.get(path) ??
        doubanAnswer(path, target.searchParams, rows, options.catalogue),
    );
  });
  origin = await listenOn(server, port);
  return {
    url: origin,
    requests,
    reply: (path, reply) => canned.set(path, reply),
    when: (match, reply, times) => rules.push({ match, reply, times }),
    reset: () => {
      canned.clear();
      rules.length = 0;
      requests.length = 0;
    },
    close: closer(server),
  };
}

async function listenOn(server: http.Server, port: number): Promise<string> {
  if (port === 0) return listen(server);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return `http://127.0.0.1:${port}`;
}

// ---- Bangumi -----------------------------------------------------------------------------------

const weekdayNames = [
  ['Mon', '星期一', '月耀日'],
  ['Tue', '星期二', '火耀日'],
  ['Wed', '星期三', '水耀日'],
  ['Thu', '星期四', '木耀日'],
  ['Fri', '星期五', '金耀日'],
  ['Sat', '星期六', '土耀日'],
  ['Sun', '星期日', '日耀日'],
] as const;

function calendarItem(id: number, weekday: number, withImage: boolean) {
  const image = (size: string) => (withImage ? `https://lain.bgm.tv/pic/cover/${size}/${id}.jpg` : '');
  return {
    id,
    url: `http://bgm.tv/subject/${id}`,
    type: 2,
    name: `Anime &amp; Day ${weekday}`,
    name_cn: `第${weekday}天的番`,
    summary: '',
    air_date: '2024-04-0' + weekday,
    air_weekday: weekday,
    rating: { total: 120, count: { '10': 20, '9': 40 }, score: 7.6 },
    rank: 1000 + id,
    images: {
      large: image('l'),
      common: image('c'),
      medium: image('m'),
      small: image('s'),
      grid: image('g'),
    },
    collection: { doing: 300 },
  };
}

/** The whole week: each day has two items with images and one without. */
export const bangumiCalendar = weekdayNames.map(([en, cn, ja], index) => {
  const weekday = index + 1;
  return {
    weekday: { en, cn, ja, id: weekday },
    items: [
      calendarItem(weekday * 100 + 1, weekday, true),
      calendarItem(weekday * 100 + 2, weekday, false),
      calendarItem(weekday * 100 + 3, weekday, true),
    ],
  };
});

/** The 原作 line of the Bangumi subject: 101 characters, one past what a credit row shows. */
export const bangumiOriginalCredit = `${'山田钟人（原作）・阿部司（作画）'.repeat(6)}，周刊少年`;

export const bangumiSubjects: Record<string, unknown> = {
  '400602': {
    id: 400602,
    type: 2,
    name: '葬送のフリーレン',
    name_cn: '葬送的芙莉莲',
    summary: '勇者一行打倒魔王之后&hellip;',
    nsfw: false,
    locked: false,
    date: '2023-09-29',
    platform: 'TV',
    images: {
      large: 'https://lain.bgm.tv/pic/cover/l/400602.jpg',
      common: '',
      medium: '',
      small: '',
      grid: '',
    },
    infobox: [
      { key: '中文名', value: '葬送的芙莉莲' },
      { key: '别名', value: [{ v: 'Frieren' }, { v: 'Sousou no Frieren' }] },
      { key: '话数', value: 28 },
      { key: '导演', value: '斋藤圭一郎' },
      { key: '监督', value: '斋藤圭一郎（监督）' },
      { key: '系列构成', value: '铃木智寻' },
      { key: '剧本', value: '铃木智寻、冈田麿里' },
      { key: '分镜・演出', value: [{ v: '斋藤圭一郎' }, { v: '长沼范裕' }] },
      { key: '原作', value: bangumiOriginalCredit },
    ],
    volumes: 0,
    eps: 28,
    total_episodes: 28,
    rating: { rank: 1, total: '12', count: { '10': 5000, '9': '2000', '1': 'x' }, score: 9 },
    collection: { wish: 10, collect: 20, doing: 30, on_hold: 4, dropped: 5 },
    tags: [{ name: 'TV', count: 100 }, { name: '' }, 'x'],
    meta_tags: ['TV', '日本', '奇幻'],
    series: false,
  },
  /** Not rated yet: its score is 0. */
  '400603': {
    id: 400603,
    type: 2,
    name: '新番',
    name_cn: '尚未评分的新番',
    summary: '',
    date: '2025-04-01',
    images: { large: '', common: '', medium: '', small: '', grid: '' },
    infobox: [{ key: '中文名', value: '尚未评分的新番' }],
    rating: { rank: 0, total: 0, count: {}, score: 0 },
    meta_tags: [],
  },
};

/** Starts the Bangumi stand-in on 127.0.0.1 (port 0 unless given), with the week above unless given another. */
export async function startBangumiServer(
  port = 0,
  calendar: readonly unknown[] = bangumiCalendar,
): Promise<PeerServer> {
  const requests: RecordedRequest[] = [];
  const canned = new Map<string, CannedReply>();
  const rules: RequestRule[] = [];
  let origin = '';
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const rawUrl = req.url ?? '/';
    const target = new URL(rawUrl, origin);
    const path = target.pathname;
    requests.push({ route: 'bangumi', rawUrl, path, query: target.searchParams, headers: req.headers });
    const override = ruleReply(rules, { path, query: target.searchParams }) ?? canned.get(path);
    if (override) return send(res, override);
    if (path === '/calendar') return send(res, { body: calendar });
    const subject = /^\/v0\/subjects\/([^/]+)$/.exec(path);
    const found = subject ? bangumiSubjects[decodeURIComponent(subject[1] ?? '')] : undefined;
    send(res, found ? { body: found } : { status: 404, body: { title: 'Not Found' } });
  });
  origin = await listenOn(server, port);
  return {
    url: origin,
    requests,
    reply: (path, reply) => canned.set(path, reply),
    when: (match, reply, times) => rules.push({ match, reply, times }),
    reset: () => {
      canned.clear();
      rules.length = 0;
      requests.length = 0;
    },
    close: closer(server),
  };
}

/** A copy of a week (the Bangumi calendar JSON) in which one weekday (1 to 7) has no broadcasts. */
export function bangumiWeekWithEmptyDay(
  emptyWeekday: number,
  week: readonly unknown[] = bangumiCalendar,
): unknown[] {
  return week.map((day) => {
    const { weekday, items } = day as { weekday: { id: number }; items: unknown[] };
    return { weekday, items: weekday.id === emptyWeekday ? [] : items };
  });
}
