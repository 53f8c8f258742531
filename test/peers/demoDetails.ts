/**
 * Subject details for the demo's home rows: every Douban recent-hot entry gets a Douban detail
 * and every Bangumi calendar entry a Bangumi subject, so a long press on any home card shows a
 * summary. The texts are long enough that a pulled-up info sheet has something to scroll.
 */
import type { DoubanHotRows } from './demoData';
import type { PeerServer } from './doubanServer';

const GENRES = ['剧情', '喜剧', '爱情', '悬疑', '犯罪', '历史', '家庭', '奇幻'];
const PEOPLE = ['李明', '王芳', '张伟', '刘洋', '陈静', '杨帆', '赵磊', '黄婷'];

const pick = <T>(list: readonly T[], from: number, count: number): T[] =>
  Array.from({ length: count }, (_, i) => list[(from + i) % list.length]!);

/** A few paragraphs of intro for a title. */
export function demoIntro(title: string): string {
  return [
    `《${title}》讲述了一段跨越多年的故事。`,
    '主人公在命运的转折处做出选择，身边的人也因此改变了各自的道路。',
    '影片以细腻的镜头记录了城市与乡村的变迁，人物之间的情感在平淡的日常中慢慢积累，最终在一个雨夜集中爆发。',
    '导演用克制的叙事让观众自己去体会人物的挣扎与成长，配乐与摄影都获得了很高的评价。',
    '这是一部值得反复观看的作品，每一次重温都会有新的发现。\n\n',
    '故事的前半段节奏舒缓，用大量生活细节铺陈人物关系：清晨的早点摊、傍晚的弄堂、深夜仍亮着灯的小店。',
    '后半段情节急转，一封迟到多年的信让所有人重新面对过去。',
    '演员们的表演自然克制，几场对手戏尤其动人，许多观众在片尾字幕出现时仍久久不愿离席。',
    '影片上映后引发了关于时间、记忆与选择的广泛讨论，也让更多人重新认识了那个年代。',
    '评论认为，它用最朴素的方式讲述了最打动人心的道理：人生没有白走的路，每一步都算数。',
  ].join('');
}

interface HotRowItem {
  readonly id: string;
  readonly title: string;
  readonly rating: { readonly value: number } | null;
  readonly card_subtitle: string;
}

/** The Douban API's detail JSON of one recent-hot entry. */
export function demoDoubanDetail(item: HotRowItem, n: number): Record<string, unknown> {
  return {
    id: item.id,
    title: item.title,
    rating: item.rating ? { value: item.rating.value } : null,
    year: item.card_subtitle.split(' / ')[0] ?? '',
    intro: demoIntro(item.title),
    genres: pick(GENRES, n, 2 + (n % 5)),
    directors: pick(PEOPLE, n, 1).map((name) => ({ name })),
    actors: pick(PEOPLE, n + 1, 5).map((name) => ({ name })),
  };
}

interface CalendarDay {
  readonly items: readonly {
    readonly id: number;
    readonly name: string;
    readonly name_cn: string;
    readonly air_date: string;
    readonly rating: { readonly score: number };
    readonly images: Record<string, string>;
  }[];
}

/** The Bangumi API's subject JSON of one calendar entry, with staff lines in its infobox. */
export function demoBangumiSubject(item: CalendarDay['items'][number], n: number): Record<string, unknown> {
  return {
    id: item.id,
    type: 2,
    name: item.name,
    name_cn: item.name_cn,
    summary: demoIntro(item.name_cn),
    date: item.air_date,
    platform: 'TV',
    images: item.images,
    infobox: [
      { key: '中文名', value: item.name_cn },
      { key: '原作', value: pick(PEOPLE, n, 1)[0] },
      { key: '监督', value: pick(PEOPLE, n + 2, 1)[0] },
      { key: '系列构成', value: pick(PEOPLE, n + 3, 1)[0] },
      { key: '分镜', value: pick(PEOPLE, n + 4, 2).map((v) => ({ v })) },
    ],
    rating: { total: 500, count: {}, score: item.rating.score },
    meta_tags: pick(['TV', '日本', '奇幻', '冒险', '日常', '校园', '漫画改'], n, 4),
    tags: [],
  };
}

/** Answers the detail of every home entry on the two stand-ins. */
export function serveDemoDetails(
  douban: PeerServer,
  bangumi: PeerServer,
  rows: DoubanHotRows,
  calendar: readonly unknown[],
): void {
  const hot = [...rows.movie, ...rows.tv, ...rows.show] as HotRowItem[];
  hot.forEach((item, n) => {
    douban.reply(`/rexxar/api/v2/subject/${item.id}`, { body: demoDoubanDetail(item, n) });
  });
  (calendar as CalendarDay[]).forEach((day, d) =>
    day.items.forEach((item, i) => {
      bangumi.reply(`/v0/subjects/${item.id}`, { body: demoBangumiSubject(item, d + i) });
    }),
  );
}
