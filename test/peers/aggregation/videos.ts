import type { SearchResultJson } from '@/core/records/searchResult';
import type { AggregationServer } from '../aggregationServer';

/**
 * "/api/search" and "/api/detail" over the server's video catalogue: a small fixed one unless a
 * test sets its own (`videoPeerState(server).videos`), such as the sources of one title whose
 * episodes play from the media peer (`playTitleVideos`). The same catalogue can be served by the
 * CMS stand-in (`cmsItemFromVideo`) and its Douban ids by the Douban stand-in (`doubanSubjectOf`).
 */

/** A video as the server sends it (the wire form of a search result). */
export type VideoFixture = SearchResultJson;

function video(
  source: string,
  id: string,
  title: string,
  year: string,
  episodeCount: number,
  typeName: string,
): VideoFixture {
  const episodes = Array.from(
    { length: episodeCount },
    (_, i) => `http://127.0.0.1/media/${source}/${id}/${i + 1}.m3u8`,
  );
  return {
    id,
    title,
    poster: `http://127.0.0.1/posters/${source}-${id}.jpg`,
    episodes,
    episodes_titles: episodes.map((_, i) => `第${i + 1}集`),
    source,
    source_name: source === 'alpha' ? '阿尔法资源' : '贝塔资源',
    class: typeName,
    year,
    desc: `${title}的简介`,
    type_name: typeName,
    douban_id: null,
  };
}

export const videoFixtures: readonly VideoFixture[] = [
  video('alpha', '101', 'The Long Night', '2021', 12, '剧集'),
  video('beta', '7', 'THE LONG NIGHT', '2021', 10, '剧集'),
  video('beta', '8', 'The Long Night', '2019', 1, '电影'),
  video('alpha', '102', 'The\tLong Night', '2021', 12, '剧集'),
  video('alpha', '201', '山海情', '2021', 23, '剧集'),
  video('beta', '301', '流浪地球', '2019', 1, '电影'),
];

/** The catalogue one server answers from; tests replace `videos` between requests. */
export interface VideoPeerState {
  videos: readonly VideoFixture[];
}

const states = new WeakMap<AggregationServer, VideoPeerState>();

export function videoPeerState(server: AggregationServer): VideoPeerState {
  let state = states.get(server);
  if (!state) {
    state = { videos: videoFixtures };
    states.set(server, state);
  }
  return state;
}

/** One source of a title in `playTitleVideos`. */
export interface PlaySourceFixture {
  /** Source key (and, by default, the media peer's prefix). */
  readonly source: string;
  readonly sourceName?: string;
  readonly id: string;
  /** Number of episodes (3 unless given). */
  readonly episodes?: number;
  readonly doubanId?: number | null;
  /** The title as this source spells it (the title's own unless given). */
  readonly title?: string;
  readonly year?: string;
  readonly typeName?: string;
}

/**
 * The videos of one title at several sources, every episode's URL given by `episodeUrl` (the
 * media peer's master playlist of that source and episode, for playable ones).
 */
export function playTitleVideos(
  title: { readonly title: string; readonly year: string },
  sources: readonly PlaySourceFixture[],
  episodeUrl: (source: string, episode: number) => string,
): VideoFixture[] {
  return sources.map((entry) => {
    const count = entry.episodes ?? 3;
    const episodes = Array.from({ length: count }, (_, i) => episodeUrl(entry.source, i + 1));
    const name = entry.title ?? title.title;
    return {
      id: entry.id,
      title: name,
      poster: `http://127.0.0.1/posters/${entry.source}-${entry.id}.jpg`,
      episodes,
      episodes_titles: episodes.map((_, i) => `第${i + 1}集`),
      source: entry.source,
      source_name: entry.sourceName ?? `${entry.source}线路`,
      class: entry.typeName ?? '剧集',
      year: entry.year ?? title.year,
      desc: `${name}的简介（${entry.source}）`,
      type_name: entry.typeName ?? '剧集',
      douban_id: entry.doubanId ?? null,
    };
  });
}

/** A video as a CMS source lists it ("vod_" keys, episodes as "name$url#name$url"). */
export function cmsItemFromVideo(video: VideoFixture): Record<string, unknown> {
  return {
    vod_id: video.id,
    vod_name: video.title,
    vod_pic: video.poster,
    vod_year: video.year,
    vod_class: video.class,
    type_name: video.type_name,
    vod_content: video.desc,
    vod_douban_id: video.douban_id,
    vod_play_url: video.episodes.map((url, i) => `${video.episodes_titles[i] ?? i + 1}$${url}`).join('#'),
  };
}

/** A Douban subject for a video's Douban id, in the shape the Douban stand-in serves. */
export function doubanSubjectOf(video: VideoFixture, rating = 8.1): Record<string, unknown> {
  return {
    id: String(video.douban_id),
    title: video.title,
    year: video.year,
    rating: { average: rating, value: rating },
    intro: `${video.title}：豆瓣简介。`,
    genres: ['剧情'],
    directors: [{ name: '某导演' }],
    actors: [{ name: '演员甲' }, { name: '演员乙' }],
    durations: ['45分钟'],
    countries: ['中国大陆'],
    languages: ['汉语普通话'],
    pubdate: [`${video.year}-01-01(中国大陆)`],
    episodes_count: video.episodes.length,
    recommends: [],
  };
}

function compact(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

export function registerVideoRoutes(server: AggregationServer): void {
  const state = videoPeerState(server);
  server.route('GET', '/api/search', ({ query, json }) => {
    const q = compact(query.q ?? '');
    const results = q === '' ? [] : state.videos.filter((v) => compact(v.title).includes(q));
    json(200, { results });
  });
  server.route('GET', '/api/detail', ({ query, json }) => {
    const found = state.videos.find((v) => v.source === query.source && v.id === query.id);
    if (!found) {
      json(404, { error: '未找到该视频' });
      return;
    }
    json(200, found);
  });
}
