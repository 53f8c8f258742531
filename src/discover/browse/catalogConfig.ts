import { enumeration, type MemberOf } from '@/core/enumeration';

export const CatalogType = enumeration('movie', 'tv', 'show');
export type CatalogType = MemberOf<typeof CatalogType>;

/** The three catalogue tabs: movies, series and variety shows. */
export type CatalogKind = CatalogType;
export const CatalogKind = CatalogType;

/** One choice of a filter row: the text shown and the value kept in the state. */
export interface FilterOption {
  readonly label: string;
  readonly value: string;
}

/** Rows written as [label, value] pairs; a bare label is its own value. */
function options(...rows: readonly (string | readonly [string, string])[]): readonly FilterOption[] {
  return Object.freeze(
    rows.map((row) =>
      Object.freeze(typeof row === 'string' ? { label: row, value: row } : { label: row[0], value: row[1] }),
    ),
  );
}

/** The 年代 row of every catalogue, the anime page's included. */
export const YEAR_OPTIONS = options(
  ['全部', 'all'],
  ['2020年代', '2020s'],
  ['2025', '2025'],
  ['2024', '2024'],
  ['2023', '2023'],
  ['2022', '2022'],
  ['2021', '2021'],
  ['2020', '2020'],
  ['2019', '2019'],
  ['2010年代', '2010s'],
  ['2000年代', '2000s'],
  ['90年代', '1990s'],
  ['80年代', '1980s'],
  ['70年代', '1970s'],
  ['60年代', '1960s'],
  ['更早', 'earlier'],
);

export const MOVIE_CATEGORY_OPTIONS = options(
  '全部',
  ['热门电影', '热门'],
  ['最新电影', '最新'],
  '豆瓣高分',
  '冷门佳片',
);
export const SERIES_CATEGORY_OPTIONS = options('全部', '最近热门');

export const MOVIE_SECONDARY_OPTIONS = options('全部', '华语', '欧美', '韩国', '日本');
export const TV_SECONDARY_OPTIONS = options(
  ['全部', 'tv'],
  ['国产', 'tv_domestic'],
  ['欧美', 'tv_american'],
  ['日本', 'tv_japanese'],
  ['韩国', 'tv_korean'],
  ['动漫', 'tv_animation'],
  ['纪录片', 'tv_documentary'],
);
export const SHOW_SECONDARY_OPTIONS = options(
  ['全部', 'show'],
  ['国内', 'show_domestic'],
  ['国外', 'show_foreign'],
);

export const MOVIE_GENRE_OPTIONS = options(
  ['全部', 'all'],
  ['喜剧', 'comedy'],
  ['爱情', 'romance'],
  ['动作', 'action'],
  ['科幻', 'sci-fi'],
  ['悬疑', 'suspense'],
  ['犯罪', 'crime'],
  ['惊悚', 'thriller'],
  ['冒险', 'adventure'],
  ['音乐', 'music'],
  ['历史', 'history'],
  ['奇幻', 'fantasy'],
  ['恐怖', 'horror'],
  ['战争', 'war'],
  ['传记', 'biography'],
  ['歌舞', 'musical'],
  ['武侠', 'wuxia'],
  ['情色', 'erotic'],
  ['灾难', 'disaster'],
  ['西部', 'western'],
  ['纪录片', 'documentary'],
  ['短片', 'short'],
);
export const TV_GENRE_OPTIONS = options(
  ['全部', 'all'],
  ['喜剧', 'comedy'],
  ['爱情', 'romance'],
  ['悬疑', 'suspense'],
  ['武侠', 'wuxia'],
  ['古装', 'costume'],
  ['家庭', 'family'],
  ['犯罪', 'crime'],
  ['科幻', 'sci-fi'],
  ['恐怖', 'horror'],
  ['历史', 'history'],
  ['战争', 'war'],
  ['动作', 'action'],
  ['冒险', 'adventure'],
  ['传记', 'biography'],
  ['剧情', 'drama'],
  ['奇幻', 'fantasy'],
  ['惊悚', 'thriller'],
  ['灾难', 'disaster'],
  ['歌舞', 'musical'],
  ['音乐', 'music'],
);
export const SHOW_GENRE_OPTIONS = options(
  ['全部', 'all'],
  ['真人秀', 'reality'],
  ['脱口秀', 'talkshow'],
  ['音乐', 'music'],
  ['歌舞', 'musical'],
);

export const MOVIE_REGION_OPTIONS = options(
  ['全部', 'all'],
  ['华语', 'chinese'],
  ['欧美', 'western'],
  ['韩国', 'korean'],
  ['日本', 'japanese'],
  ['中国大陆', 'mainland_china'],
  ['美国', 'usa'],
  ['中国香港', 'hong_kong'],
  ['中国台湾', 'taiwan'],
  ['英国', 'uk'],
  ['法国', 'france'],
  ['德国', 'germany'],
  ['意大利', 'italy'],
  ['西班牙', 'spain'],
  ['印度', 'india'],
  ['泰国', 'thailand'],
  ['俄罗斯', 'russia'],
  ['加拿大', 'canada'],
  ['澳大利亚', 'australia'],
  ['爱尔兰', 'ireland'],
  ['瑞典', 'sweden'],
  ['巴西', 'brazil'],
  ['丹麦', 'denmark'],
);
/** The 地区 row of series and variety shows (the anime series catalogue has the same). */
export const SERIES_REGION_OPTIONS = options(
  ['全部', 'all'],
  ['华语', 'chinese'],
  ['欧美', 'western'],
  ['国外', 'foreign'],
  ['韩国', 'korean'],
  ['日本', 'japanese'],
  ['中国大陆', 'mainland_china'],
  ['中国香港', 'hong_kong'],
  ['美国', 'usa'],
  ['英国', 'uk'],
  ['泰国', 'thailand'],
  ['中国台湾', 'taiwan'],
  ['意大利', 'italy'],
  ['法国', 'france'],
  ['德国', 'germany'],
  ['西班牙', 'spain'],
  ['俄罗斯', 'russia'],
  ['瑞典', 'sweden'],
  ['巴西', 'brazil'],
  ['丹麦', 'denmark'],
  ['印度', 'india'],
  ['加拿大', 'canada'],
  ['爱尔兰', 'ireland'],
  ['澳大利亚', 'australia'],
);

/** The 平台 row of series and variety shows (the anime series catalogue has the same). */
export const PLATFORM_OPTIONS = options(
  ['全部', 'all'],
  ['腾讯视频', 'tencent'],
  ['爱奇艺', 'iqiyi'],
  ['优酷', 'youku'],
  ['湖南卫视', 'hunan_tv'],
  ['Netflix', 'netflix'],
  ['HBO', 'hbo'],
  ['BBC', 'bbc'],
  ['NHK', 'nhk'],
  ['CBS', 'cbs'],
  ['NBC', 'nbc'],
  ['tvN', 'tvn'],
);

export const MOVIE_SORT_OPTIONS = options(
  ['综合排序', 'T'],
  ['近期热度', 'U'],
  ['上映时间', 'R'],
  ['高分优先', 'S'],
);
export const SERIES_SORT_OPTIONS = options(
  ['综合排序', 'T'],
  ['近期热度', 'U'],
  ['首播时间', 'R'],
  ['高分优先', 'S'],
);

/** The value of a filter at rest; a button shows its row title while its value is this one. */
export const FILTER_DEFAULT = 'all';
export const SORT_DEFAULT = 'T';

/** One catalogue tab: its texts, the Douban kind it asks for and its option rows. */
export interface CatalogConfig {
  readonly kind: CatalogKind;
  readonly title: string;
  /** After the item count of the end footer: "共 75 部电影". */
  readonly countSuffix: string;
  /** The Douban kind of both queries. */
  readonly apiKind: 'movie' | 'tv';
  /** The "形式" of the filtered query, or none. */
  readonly format: string | null;
  readonly defaultCategory: string;
  readonly defaultSecondary: string;
  /** The title of the chip row of the ranked lists. */
  readonly secondaryTitle: string;
  readonly categoryOptions: readonly FilterOption[];
  readonly secondaryOptions: readonly FilterOption[];
  readonly genreOptions: readonly FilterOption[];
  readonly regionOptions: readonly FilterOption[];
  readonly yearOptions: readonly FilterOption[];
  /** Empty where the kind has no 平台 row. */
  readonly platformOptions: readonly FilterOption[];
  readonly sortOptions: readonly FilterOption[];
}

export const MOVIE_CATALOG: CatalogConfig = Object.freeze({
  kind: CatalogKind.movie,
  title: '电影',
  countSuffix: '部电影',
  apiKind: 'movie',
  format: null,
  defaultCategory: '热门',
  defaultSecondary: '全部',
  secondaryTitle: '地区',
  categoryOptions: MOVIE_CATEGORY_OPTIONS,
  secondaryOptions: MOVIE_SECONDARY_OPTIONS,
  genreOptions: MOVIE_GENRE_OPTIONS,
  regionOptions: MOVIE_REGION_OPTIONS,
  yearOptions: YEAR_OPTIONS,
  platformOptions: [],
  sortOptions: MOVIE_SORT_OPTIONS,
});

export const TV_CATALOG: CatalogConfig = Object.freeze({
  kind: CatalogKind.tv,
  title: '电视剧',
  countSuffix: '部电视剧',
  apiKind: 'tv',
  format: '电视剧',
  defaultCategory: '最近热门',
  defaultSecondary: 'tv',
  secondaryTitle: '类型',
  categoryOptions: SERIES_CATEGORY_OPTIONS,
  secondaryOptions: TV_SECONDARY_OPTIONS,
  genreOptions: TV_GENRE_OPTIONS,
  regionOptions: SERIES_REGION_OPTIONS,
  yearOptions: YEAR_OPTIONS,
  platformOptions: PLATFORM_OPTIONS,
  sortOptions: SERIES_SORT_OPTIONS,
});

export const SHOW_CATALOG: CatalogConfig = Object.freeze({
  kind: CatalogKind.show,
  title: '综艺',
  countSuffix: '档综艺',
  apiKind: 'tv',
  format: '综艺',
  defaultCategory: '最近热门',
  defaultSecondary: 'show',
  secondaryTitle: '类型',
  categoryOptions: SERIES_CATEGORY_OPTIONS,
  secondaryOptions: SHOW_SECONDARY_OPTIONS,
  genreOptions: SHOW_GENRE_OPTIONS,
  regionOptions: SERIES_REGION_OPTIONS,
  yearOptions: YEAR_OPTIONS,
  platformOptions: PLATFORM_OPTIONS,
  sortOptions: SERIES_SORT_OPTIONS,
});

/** The category value of the filtered query. */
export const FILTER_MODE_CATEGORY = '全部';

export function hasPlatformFilter(config: CatalogConfig): boolean {
  return config.platformOptions.length > 0;
}

/**
 * The Douban label of a stored filter value: "all" stays "all"; otherwise the label of the first
 * option with that value, or the row's first label when none has it.
 */
export function catalogFilterLabel(options: readonly FilterOption[], value: string): string {
  if (value === FILTER_DEFAULT) return FILTER_DEFAULT;
  return options.find((option) => option.value === value)?.label ?? options[0]?.label ?? value;
}

/** The option of a row whose value is `value`, else the row's first. */
export function selectedOption(options: readonly FilterOption[], value: string): FilterOption | undefined {
  return options.find((option) => option.value === value) ?? options[0];
}
