import type { PeerSearchSource } from './search';

/**
 * A catalogue of videos spread over several stream sources, each answering with the entries
 * whose title holds the query: delays spread over about two seconds, titles shared between
 * sources so the aggregated view forms groups ("三体" both as a series and as a film), a title
 * with "_" in it, Douban ids that disagree, one source that answers "source_error", and
 * posters from the poster peer.
 */

/** The address of a named poster of the poster peer. */
export type PosterAddress = (name: string) => string;

interface CatalogueEntry {
  readonly id: string;
  readonly title: string;
  readonly year: string;
  readonly episodes: number;
  readonly doubanId: number | null;
  readonly poster: string;
}

interface CatalogueSource {
  readonly key: string;
  readonly name: string;
  readonly delayMs: number;
  readonly entries: readonly CatalogueEntry[];
  readonly error?: string;
}

const entry = (
  id: string,
  title: string,
  year: string,
  episodes: number,
  doubanId: number | null,
  poster: string,
): CatalogueEntry => ({ id, title, year, episodes, doubanId, poster });

/** The sources of the catalogue, in no particular order (each answers after its delay). */
export function searchCatalogueSources(): readonly CatalogueSource[] {
  return [
    {
      key: 'lotus',
      name: '莲花资源',
      delayMs: 150,
      entries: [
        entry('l1', '三体', '2023', 30, 26647087, 'dusk'),
        entry('l2', '流浪地球', '2019', 1, 26266893, 'sea'),
        entry('l3', '山海情', '2021', 23, 35033654, 'forest'),
      ],
    },
    {
      key: 'bamboo',
      name: '竹林资源',
      delayMs: 450,
      entries: [
        entry('b7', '三体', '2023', 30, 26647087, 'dusk'),
        entry('b8', '三体', '2023', 1, null, 'ember'),
        entry('b9', '流浪地球2', '2023', 1, 35267208, 'sea'),
      ],
    },
    {
      key: 'pine',
      name: '青松影视',
      delayMs: 800,
      entries: [
        entry('p1', '三体', '2023', 28, 26647088, 'dusk'),
        entry('p2', '三体_导演剪辑版', '2024', 1, null, 'forest'),
        entry('p3', '山海情', '2021', 23, 35033654, 'forest'),
        entry('p4', '流浪地球', 'unknown', 1, null, 'sea'),
      ],
    },
    { key: 'storm', name: '风暴线路', delayMs: 1100, entries: [], error: '源站响应超时' },
    {
      key: 'crane',
      name: '白鹤云',
      delayMs: 1500,
      entries: [
        entry('c1', '三体', '2023', 30, 26647087, 'dusk'),
        entry('c2', '流浪地球2', '2023', 1, 35267208, 'ember'),
        entry('c3', '三体 动画版', '2022', 15, null, 'ember'),
      ],
    },
  ];
}

function compact(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

function wireResult(source: CatalogueSource, item: CatalogueEntry, posterUrl: PosterAddress) {
  const episodes = Array.from(
    { length: item.episodes },
    (_, i) => `http://127.0.0.1/none/${source.key}/${item.id}/${i + 1}.m3u8`,
  );
  return {
    id: item.id,
    title: item.title,
    poster: posterUrl(item.poster),
    episodes,
    episodes_titles: episodes.map((_, i) => (item.episodes === 1 ? '正片' : `第${i + 1}集`)),
    source: source.key,
    source_name: source.name,
    class: item.episodes === 1 ? '电影' : '剧集',
    year: item.year,
    desc: `${item.title}（${source.name}）`,
    type_name: item.episodes === 1 ? '电影' : '剧集',
    douban_id: item.doubanId,
  };
}

/**
 * The catalogue as stream sources of the aggregation peer: each answers with its entries whose
 * title holds the query (blanks and case ignored). `delayScale` stretches or shrinks the delays.
 */
export function catalogueStreamSources(
  posterUrl: PosterAddress,
  options: { readonly delayScale?: number } = {},
): PeerSearchSource[] {
  const scale = options.delayScale ?? 1;
  return searchCatalogueSources().map((source) => ({
    key: source.key,
    name: source.name,
    delayMs: Math.round(source.delayMs * scale),
    ...(source.error ? { error: source.error } : {}),
    answer: (query: string) =>
      source.entries
        .filter((item) => compact(item.title).includes(compact(query)))
        .map((item) => wireResult(source, item, posterUrl)),
  }));
}

/** The distinct titles of the catalogue that hold the query, at most eight, for suggestions. */
export function catalogueSuggestions(query: string): { text: string; type: string; score: number }[] {
  const wanted = compact(query);
  if (wanted === '') return [];
  const titles = new Set<string>();
  for (const source of searchCatalogueSources())
    for (const item of source.entries) if (compact(item.title).includes(wanted)) titles.add(item.title);
  return [...titles].slice(0, 8).map((text, i) => ({ text, type: 'title', score: 1 - i / 10 }));
}

/**
 * The catalogue as CMS sources for local mode (the failing source left out): each lists its
 * entries, and the CMS stand-in filters them by the query itself.
 */
export function searchCatalogueCmsSources(
  posterUrl: PosterAddress,
): { prefix: string; name: string; latencyMs: number; items: Record<string, unknown>[] }[] {
  return searchCatalogueSources()
    .filter((source) => !source.error)
    .map((source) => ({
      prefix: source.key,
      name: source.name,
      latencyMs: source.delayMs,
      items: source.entries.map((item) => {
        const wire = wireResult(source, item, posterUrl);
        return {
          vod_id: item.id,
          vod_name: item.title,
          vod_pic: wire.poster,
          vod_year: item.year,
          vod_class: wire.class,
          type_name: wire.type_name,
          vod_content: wire.desc,
          vod_douban_id: item.doubanId,
          vod_play_url: wire.episodes.map((url, i) => `${wire.episodes_titles[i]}$${url}`).join('#'),
        };
      }),
    }));
}
