import type { SearchResultJson } from '@/core/records/searchResult';
import type { AggregationServer } from '../aggregationServer';

/** "/api/search" and "/api/detail" over a small fixed catalogue. */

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

function compact(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

export function registerVideoRoutes(server: AggregationServer): void {
  server.route('GET', '/api/search', ({ query, json }) => {
    const q = compact(query.q ?? '');
    const results = q === '' ? [] : videoFixtures.filter((v) => compact(v.title).includes(q));
    json(200, { results });
  });
  server.route('GET', '/api/detail', ({ query, json }) => {
    const found = videoFixtures.find((v) => v.source === query.source && v.id === query.id);
    if (!found) {
      json(404, { error: '未找到该视频' });
      return;
    }
    json(200, found);
  });
}
