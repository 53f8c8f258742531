/**
 * The demo's data set: full home rows for the Douban and Bangumi stand-ins, more videos for the
 * CMS sources, and the demo account's play records and favourites, every poster from the poster
 * server. The tests' own fixtures stay small and live beside their peers; this set is for a
 * person looking at the app (and for the browser scenarios that want filled rows).
 */
import { POSTER_NAMES } from './posterServer';

/** The address of a named poster of the poster server. */
export type PosterUrl = (name: string) => string;

/** The n-th poster, going round the server's looks. */
const nth = (posterUrl: PosterUrl, n: number) => posterUrl(POSTER_NAMES[n % POSTER_NAMES.length]!);

// ---- Douban --------------------------------------------------------------------------------

const MOVIES = [
  ['肖申克的救赎', 1994, 9.7],
  ['霸王别姬', 1993, 9.6],
  ['阿甘正传', 1994, 9.5],
  ['千与千寻', 2001, 9.4],
  ['泰坦尼克号', 1997, 9.5],
  ['盗梦空间', 2010, 9.4],
  ['星际穿越', 2014, 9.4],
  ['楚门的世界', 1998, 9.4],
  ['海上钢琴师', 1998, 9.3],
  ['三傻大闹宝莱坞', 2009, 9.2],
  ['放牛班的春天', 2004, 9.3],
  ['无间道', 2002, 9.3],
  ['疯狂动物城', 2016, 9.2],
  ['大话西游之大圣娶亲', 1995, 9.2],
  ['熔炉', 2011, 9.3],
  ['教父', 1972, 9.3],
  ['当幸福来敲门', 2006, 9.2],
  ['龙猫', 1988, 9.2],
  ['怦然心动', 2010, 9.1],
  ['控方证人', 1957, 9.6],
  ['触不可及', 2011, 9.3],
  ['蝙蝠侠：黑暗骑士', 2008, 9.2],
  ['活着', 1994, 9.3],
  ['乱世佳人', 1939, 9.3],
  ['新片预告', 2025, null],
] as const;

const TV = [
  ['繁花', 2023, 8.7],
  ['漫长的季节', 2023, 9.4],
  ['三体', 2023, 8.7],
  ['狂飙', 2023, 8.5],
  ['人世间', 2022, 8.1],
  ['山海情', 2021, 9.3],
  ['觉醒年代', 2021, 9.3],
  ['隐秘的角落', 2020, 8.8],
  ['沉默的真相', 2020, 9.2],
  ['琅琊榜', 2015, 9.4],
  ['大江大河', 2018, 8.8],
  ['武林外传', 2006, 9.5],
  ['甄嬛传', 2011, 9.4],
  ['父母爱情', 2014, 9.5],
  ['请回答1988', 2015, 9.7],
  ['风味人间', 2018, 9.2],
] as const;

const SHOWS = [
  ['乐队的夏天 第三季', 2022, 8.0],
  ['一年一度喜剧大赛', 2021, 8.9],
  ['圆桌派 第七季', 2024, 9.0],
  ['十三邀 第八季', 2024, 8.6],
  ['奇葩说 第七季', 2020, 7.4],
  ['向往的生活 第八季', 2024, 6.9],
  ['中国好声音', 2012, 7.5],
  ['脱口秀大会 第五季', 2022, 7.6],
  ['朗读者', 2017, 8.7],
  ['见字如面', 2016, 9.1],
] as const;

type Row = readonly (readonly [string, number, number | null])[];

function doubanRow(row: Row, firstId: number, type: string, posterUrl: PosterUrl, offset: number) {
  return row.map(([title, year, rating], i) => {
    const poster = nth(posterUrl, offset + i);
    return {
      id: String(firstId + i),
      title,
      type,
      pic: { large: poster, normal: poster },
      rating: rating === null ? null : { count: 1000, max: 10, value: rating },
      card_subtitle: `${year} / 中国大陆 / 剧情`,
    };
  });
}

/** The three recent-hot lists the home page asks for, in the Douban API's JSON. */
export interface DoubanHotRows {
  readonly movie: readonly unknown[];
  readonly tv: readonly unknown[];
  readonly show: readonly unknown[];
}

export function demoDoubanRows(posterUrl: PosterUrl): DoubanHotRows {
  return {
    movie: doubanRow(MOVIES, 1_290_000, 'movie', posterUrl, 0),
    tv: doubanRow(TV, 35_500_000, 'tv', posterUrl, 2),
    show: doubanRow(SHOWS, 36_200_000, 'tv', posterUrl, 4),
  };
}

// ---- Bangumi -------------------------------------------------------------------------------

const WEEKDAYS = [
  ['Mon', '星期一', '月耀日'],
  ['Tue', '星期二', '火耀日'],
  ['Wed', '星期三', '水耀日'],
  ['Thu', '星期四', '木耀日'],
  ['Fri', '星期五', '金耀日'],
  ['Sat', '星期六', '土耀日'],
  ['Sun', '星期日', '日耀日'],
] as const;

const ANIME = [
  ['葬送的芙莉莲', '葬送のフリーレン'],
  ['间谍过家家', 'SPY×FAMILY'],
  ['孤独摇滚！', 'ぼっち・ざ・ろっく！'],
  ['药屋少女的呢喃', '薬屋のひとりごと'],
  ['迷宫饭', 'ダンジョン飯'],
  ['咒术回战', '呪術廻戦'],
  ['鬼灭之刃', '鬼滅の刃'],
  ['我推的孩子', '【推しの子】'],
  ['擅长捉弄的高木同学', 'からかい上手の高木さん'],
  ['夏日重现', 'サマータイムレンダ'],
] as const;

/** The whole week's calendar, eight broadcasts a day, in the Bangumi API's JSON. */
export function demoBangumiCalendar(posterUrl: PosterUrl): unknown[] {
  return WEEKDAYS.map(([en, cn, ja], d) => {
    const weekday = d + 1;
    const items = Array.from({ length: 8 }, (_, i) => {
      const [nameCn, name] = ANIME[(d + i) % ANIME.length]!;
      const id = 400_000 + weekday * 100 + i;
      const poster = nth(posterUrl, d + i);
      return {
        id,
        url: `http://bgm.tv/subject/${id}`,
        type: 2,
        name,
        name_cn: nameCn,
        summary: '',
        air_date: `2024-0${(i % 9) + 1}-0${weekday}`,
        air_weekday: weekday,
        rating: { total: 500, count: { '9': 300 }, score: 7 + ((i * 3 + d) % 25) / 10 },
        rank: 100 + id,
        images: { large: poster, common: poster, medium: poster, small: poster, grid: poster },
        collection: { doing: 1000 },
      };
    });
    return { weekday: { en, cn, ja, id: weekday }, items };
  });
}

// ---- CMS sources and the demo account's lists ------------------------------------------------

const episodes = (id: number, count: number) =>
  Array.from({ length: count }, (_, i) => `第${i + 1}集$http://127.0.0.1/none/${id}/${i + 1}.m3u8`).join('#');

/** Videos the demo's CMS sources add to their first two, each with a poster. */
export function demoCmsItems(posterUrl: PosterUrl): Record<string, unknown>[] {
  return [
    [103, '繁花', '2023', 30],
    [104, '漫长的季节', '2023', 12],
    [105, '山海情', '2021', 23],
    [106, '琅琊榜', '2015', 54],
    [107, '葬送的芙莉莲', '2023', 28],
    [108, '盗梦空间', '2010', 1],
    [109, '觉醒年代', '2021', 43],
  ].map(([id, name, year, count], i) => ({
    vod_id: id,
    vod_name: name,
    vod_year: year,
    vod_pic: nth(posterUrl, i),
    vod_play_url: episodes(id as number, count as number),
  }));
}

interface DemoWatch {
  readonly id: number;
  readonly title: string;
  readonly year: string;
  readonly index: number;
  readonly total: number;
  readonly playTime: number;
  readonly totalTime: number;
  /** Minutes before the demo starts. */
  readonly agoMinutes: number;
}

const WATCHED: readonly DemoWatch[] = [
  {
    id: 103,
    title: '繁花',
    year: '2023',
    index: 12,
    total: 30,
    playTime: 1520,
    totalTime: 2700,
    agoMinutes: 20,
  },
  {
    id: 104,
    title: '漫长的季节',
    year: '2023',
    index: 5,
    total: 12,
    playTime: 600,
    totalTime: 3000,
    agoMinutes: 90,
  },
  {
    id: 107,
    title: '葬送的芙莉莲',
    year: '2023',
    index: 17,
    total: 28,
    playTime: 1300,
    totalTime: 1440,
    agoMinutes: 300,
  },
  {
    id: 105,
    title: '山海情',
    year: '2021',
    index: 3,
    total: 23,
    playTime: 120,
    totalTime: 2700,
    agoMinutes: 1500,
  },
  {
    id: 108,
    title: '盗梦空间',
    year: '2010',
    index: 1,
    total: 1,
    playTime: 5400,
    totalTime: 8880,
    agoMinutes: 3000,
  },
  {
    id: 106,
    title: '琅琊榜',
    year: '2015',
    index: 40,
    total: 54,
    playTime: 2500,
    totalTime: 2700,
    agoMinutes: 9000,
  },
];

/** The demo account's play records as the server stores them (record key → entry). */
export function demoPlayRecords(posterUrl: PosterUrl, nowMs: number): Record<string, unknown> {
  return Object.fromEntries(
    WATCHED.map((w, i) => [
      `alpha+${w.id}`,
      {
        title: w.title,
        source_name: '甲源',
        year: w.year,
        cover: nth(posterUrl, i),
        index: w.index,
        total_episodes: w.total,
        play_time: w.playTime,
        total_time: w.totalTime,
        save_time: nowMs - w.agoMinutes * 60_000,
        search_title: w.title,
      },
    ]),
  );
}

/** The demo account's favourites: two it is watching and one it has not started. */
export function demoFavorites(posterUrl: PosterUrl, nowMs: number): Record<string, unknown> {
  const favourite = (
    id: number,
    title: string,
    year: string,
    total: number,
    poster: number,
    agoMinutes: number,
  ) => [
    `alpha+${id}`,
    {
      cover: nth(posterUrl, poster),
      save_time: nowMs - agoMinutes * 60_000,
      source_name: '甲源',
      title,
      total_episodes: total,
      year,
      origin: '',
    },
  ];
  return Object.fromEntries([
    favourite(103, '繁花', '2023', 30, 0, 60),
    favourite(107, '葬送的芙莉莲', '2023', 28, 2, 4000),
    favourite(109, '觉醒年代', '2021', 43, 4, 10000),
  ]);
}
