/**
 * The browse tabs' side of the Douban stand-in: every recent-hot list and every recommendation
 * query gets a list of its own (so a change of filter shows other items), paged by "start":
 * a few full pages of 25, then a short one, then nothing. The lists are made on first sight of
 * a query, each starting at another place in the title pools, and stay the same afterwards.
 */

/** A list of the stand-in: its API path kind and the query parameters that choose it. */
export type DoubanListKind = 'recent_hot' | 'recommend';

export interface DoubanCatalogueOptions {
  /** Full pages of 25 before the short page; 2 unless given. */
  readonly fullPages?: number;
  /** Items of the short last page; 7 unless given (0: the full pages end the list). */
  readonly lastPage?: number;
  /** The poster of the n-th item made; Douban-like image addresses unless given. */
  readonly posterUrl?: (n: number) => string;
}

export interface DoubanCatalogue {
  /** Every item of the list a request chooses (all pages), in Douban's list-entry JSON. */
  listFor(list: DoubanListKind, kind: string, query: URLSearchParams): readonly DoubanListEntry[];
  /** The page a request asks for ("start" and "limit" or "count"). */
  pageFor(list: DoubanListKind, kind: string, query: URLSearchParams): readonly DoubanListEntry[];
  /** The items in a list, all pages. */
  readonly listLength: number;
}

export interface DoubanListEntry {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly pic: { readonly large: string; readonly normal: string };
  readonly rating: { readonly count: number; readonly max: number; readonly value: number } | null;
  readonly card_subtitle: string;
}

const MOVIE_TITLES = [
  '肖申克的救赎',
  '霸王别姬',
  '阿甘正传',
  '千与千寻',
  '泰坦尼克号',
  '盗梦空间',
  '星际穿越',
  '楚门的世界',
  '海上钢琴师',
  '三傻大闹宝莱坞',
  '放牛班的春天',
  '无间道',
  '疯狂动物城',
  '大话西游',
  '熔炉',
  '教父',
  '当幸福来敲门',
  '龙猫',
  '怦然心动',
  '控方证人',
  '触不可及',
  '活着',
  '乱世佳人',
  '寻梦环游记',
  '末代皇帝',
  '哈尔的移动城堡',
  '让子弹飞',
  '十二怒汉',
  '素媛',
  '鬼子来了',
  '少年派的奇幻漂流',
  '指环王',
  '天堂电影院',
  '飞屋环游记',
  '搏击俱乐部',
  '罗马假日',
  '闻香识女人',
  '哈利·波特',
  '辛德勒的名单',
  '美丽人生',
  '狮子王',
];

const SERIES_TITLES = [
  '繁花',
  '漫长的季节',
  '三体',
  '狂飙',
  '人世间',
  '山海情',
  '觉醒年代',
  '隐秘的角落',
  '沉默的真相',
  '琅琊榜',
  '大江大河',
  '武林外传',
  '甄嬛传',
  '父母爱情',
  '请回答1988',
  '风味人间',
  '乐队的夏天',
  '一年一度喜剧大赛',
  '圆桌派',
  '十三邀',
  '奇葩说',
  '向往的生活',
  '脱口秀大会',
  '朗读者',
  '见字如面',
  '葬送的芙莉莲',
  '间谍过家家',
  '孤独摇滚！',
  '药屋少女的呢喃',
  '迷宫饭',
  '咒术回战',
  '鬼灭之刃',
  '我推的孩子',
  '夏日重现',
  '庆余年',
  '长安十二时辰',
  '鹿鼎记',
  '西游记',
  '红楼梦',
  '水浒传',
  '我的团长我的团',
];

const PAGE = 25;

const defaultPoster = (n: number) =>
  `https://img${(n % 9) + 1}.doubanio.com/view/photo/s_ratio_poster/public/p${2_900_000_000 + n}.jpg`;

/** The parameters that choose a list (paging parameters left out), in a stable order. */
function listKey(list: DoubanListKind, kind: string, query: URLSearchParams): string {
  const chosen = list === 'recent_hot' ? ['category', 'type'] : ['selected_categories', 'tags', 'sort'];
  return [list, kind, ...chosen.map((name) => `${name}=${query.get(name) ?? ''}`)].join('|');
}

export function createDoubanCatalogue(options: DoubanCatalogueOptions = {}): DoubanCatalogue {
  const fullPages = options.fullPages ?? 2;
  const lastPage = options.lastPage ?? 7;
  const total = fullPages * PAGE + lastPage;
  const posterUrl = options.posterUrl ?? defaultPoster;
  const lists = new Map<string, readonly DoubanListEntry[]>();

  const make = (kind: string, listIndex: number): readonly DoubanListEntry[] => {
    const pool = kind === 'movie' ? MOVIE_TITLES : SERIES_TITLES;
    // 7 and the pool sizes share no factor, so the first items of the first lists all differ.
    const start = (listIndex * 7) % pool.length;
    return Array.from({ length: total }, (_, i) => {
      const n = listIndex * 1000 + i;
      const round = Math.floor(i / pool.length);
      const title = pool[(start + i) % pool.length]! + (round > 0 ? ` ${round + 1}` : '');
      const poster = posterUrl(n);
      return {
        id: String(30_000_000 + n),
        title,
        type: kind === 'movie' ? 'movie' : 'tv',
        pic: { large: poster, normal: poster },
        rating: i % 9 === 8 ? null : { count: 1000, max: 10, value: 6 + ((n * 7) % 40) / 10 },
        card_subtitle: `${1990 + ((start + i) % 36)} / 中国大陆 / 剧情`,
      };
    });
  };

  const listFor = (list: DoubanListKind, kind: string, query: URLSearchParams) => {
    const key = listKey(list, kind, query);
    let found = lists.get(key);
    if (!found) {
      found = make(kind, lists.size);
      lists.set(key, found);
    }
    return found;
  };

  return {
    listFor,
    pageFor(list, kind, query) {
      const start = Number(query.get('start') ?? '0');
      const size = Number(query.get(list === 'recent_hot' ? 'limit' : 'count') ?? PAGE);
      return listFor(list, kind, query).slice(start, start + size);
    },
    listLength: total,
  };
}
