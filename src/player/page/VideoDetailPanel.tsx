/*
 * Draws the details of a video from one of two records. `VideoDetailPanel` chooses the body: a
 * Douban detail wins whenever it is non-null, and the search result is read only without one. Both
 * bodies share the heading, chip and summary pieces, and both take their texts from small pure
 * helpers that give null or an empty list for "nothing to show", so a row can be left out whole.
 * No component here keeps state or starts a load; what is drawn follows from the props.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { ratingStars, RATING_STAR_SIZE, type RatingStar } from '@/core/ratingStars';
import type { SearchResult } from '@/core/records/searchResult';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import { AppIcon } from '@/ui/AppIcon';
import { ListPoster } from '@/ui/videoCard/PosterImage';
import { PlayColors, primaryText, secondaryText, sheetBackground } from './playPageColors';

export interface VideoDetailPanelProps {
  readonly dark: boolean;
  /**
   * Takes precedence over `searchResult`: when this is set the other is not read at all, so the
   * two records are never mixed field by field.
   */
  readonly doubanDetail: DoubanDetail | null;
  /**
   * May be null together with `doubanDetail`; the body then shows placeholder texts such as 暂无标题
   * and passes an empty cover to the poster.
   */
  readonly searchResult: SearchResult | null;
  /** Shown over the page: an opaque background, and a close button in the header. */
  readonly overlay: boolean;
  /**
   * When false, a spacer 8 high stands in for the header, and the close button goes with it even
   * if `overlay` is true.
   */
  readonly showHeader: boolean;
  /**
   * Reached through the close button, so it takes both `showHeader` and `overlay` for it to be
   * called.
   */
  readonly onClose?: () => void;
}

/** "全" + count + "集" above one episode, else nothing. */
export function episodeCountText(count: number | null | undefined): string | null {
  // `!= null` turns away null and undefined together. 24 gives 全24集, while 1, 0 or a missing count
  // give null, which the bodies take as "no row".
  return count != null && count > 1 ? `全${count}集` : null;
}

/** The "class" text as chips: split at commas, trimmed, in order. */
export function genreChips(genre: string | null): readonly string[] {
  // Null and '' both stop here. Splitting '' would give a list with one empty string, and so one
  // blank chip under a heading instead of no block.
  if (!genre) return [];
  // "动作, 喜剧" gives 动作 and 喜剧: the trim drops the space after the comma.
  return genre.split(',').map((part) => part.trim());
}

/** Countries and languages, each joined by " | ", the non-empty parts joined again. */
export function regionLine(countries: readonly string[], languages: readonly string[]): string | null {
  // An empty list joins to '', which the filter drops, so no separator is left dangling: 中国 and 日本
  // without languages give "中国 | 日本", and with 汉语 added "中国 | 日本 | 汉语". Two empty lists give null.
  const parts = [countries.join(' | '), languages.join(' | ')].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' | ') : null;
}

/**
 * Turns the colour names that come with the stars into palette values. The `Record` type asks for
 * an entry for each name in that union.
 */
const STAR_COLORS: Record<RatingStar['color'], string> = {
  orange: PlayColors.orange,
  grey400: PlayColors.grey400,
  grey800: PlayColors.grey800,
};

/**
 * `as const` keeps the three values as literal types, so the icon name passed on is one of these
 * and not just any string.
 */
const STAR_ICONS = { full: 'star', half: 'star-half', outline: 'star-outline' } as const;

/** The five stars of a Douban rating. */
export function RatingStars({ rating }: { readonly rating: string | null }) {
  // A star has no identity beyond its place in the row, so the index serves as its key. Shape and
  // colour go into the test ID as well, as in `rating-star-0-full-orange`, which makes the drawn
  // result readable without looking at pixels.
  return (
    <View style={styles.stars} testID="rating-stars">
      {ratingStars(rating).map((star, i) => (
        <AppIcon
          key={i}
          name={STAR_ICONS[star.shape]}
          size={RATING_STAR_SIZE}
          color={STAR_COLORS[star.color]}
          testID={`rating-star-${i}-${star.shape}-${star.color}`}
        />
      ))}
    </View>
  );
}

/** The details of the playing video: Douban's when the page has them, else the source's own. */
export function VideoDetailPanel({
  dark,
  doubanDetail,
  searchResult,
  overlay,
  showHeader,
  onClose,
}: VideoDetailPanelProps) {
  // Only an overlay paints a background; otherwise the panel is transparent and what lies behind
  // it shows through. The header sits outside the `ScrollView`, so the title and the close button
  // stay in place while the body scrolls.
  return (
    <View
      style={[styles.panel, { backgroundColor: overlay ? sheetBackground(dark) : 'transparent' }]}
      testID="video-detail-panel"
    >
      {showHeader ? (
        <View style={styles.header}>
          <Text
            style={[styles.flex, appTextStyle({ fontSize: 18, fontWeight: '700', color: primaryText(dark) })]}
          >
            详情
          </Text>
          {overlay ? (
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8}>
              <AppIcon name="close" size={24} color={primaryText(dark)} />
            </Pressable>
          ) : null}
        </View>
      ) : (
        <View style={styles.gap8} />
      )}
      <ScrollView style={styles.flex} contentContainerStyle={styles.body}>
        {doubanDetail ? (
          <DoubanBody dark={dark} detail={doubanDetail} />
        ) : (
          <SourceBody dark={dark} result={searchResult} />
        )}
      </ScrollView>
    </View>
  );
}

function Heading({ dark, text }: { readonly dark: boolean; readonly text: string }) {
  return (
    <Text
      style={[styles.heading, appTextStyle({ fontSize: 16, fontWeight: '700', color: primaryText(dark) })]}
    >
      {text}
    </Text>
  );
}

/**
 * Draws one pill per item, wrapping to further rows when the width runs out. Keys are indexes, so
 * repeated items do not clash. Both callers check for an empty list first, because the heading
 * above the chips has to go too.
 */
function Chips({
  dark,
  items,
  testID,
}: {
  readonly dark: boolean;
  readonly items: readonly string[];
  readonly testID: string;
}) {
  return (
    <View style={styles.chips} testID={testID}>
      {items.map((item, i) => (
        <View
          key={i}
          style={[styles.chip, { backgroundColor: dark ? PlayColors.grey800 : PlayColors.grey200 }]}
        >
          <Text style={appTextStyle({ fontSize: 12, color: primaryText(dark) })}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws its heading whatever the text is, so both callers put 暂无简介 in place of a missing summary
 * before passing it on.
 */
function Summary({ dark, text }: { readonly dark: boolean; readonly text: string }) {
  return (
    <>
      <Heading dark={dark} text="简介" />
      <Text
        style={appTextStyle({ fontSize: 14, lineHeight: 21, color: primaryText(dark) })}
        testID="detail-summary"
      >
        {text}
      </Text>
    </>
  );
}

/**
 * Fills the body from the search result. Source name, episode count and genres vanish when they
 * are missing, while title, year and summary have placeholders, so the layout keeps its shape even
 * for a null result.
 */
function SourceBody({ dark, result }: { readonly dark: boolean; readonly result: SearchResult | null }) {
  // These two placeholders depend on the record being absent, not on the field: the title and year
  // of a given result are shown as they stand.
  const title = result ? result.title : '暂无标题';
  const year = result ? result.year : '未知年份';
  // `??` covers both a null result and a missing description. An empty description passes through,
  // unlike in `DoubanBody`, where `||` replaces '' too.
  const description = result?.description ?? '暂无简介';
  // The optional chain stops as a whole at a null result, so the count falls to 0 and the row is
  // hidden.
  const episodes = episodeCountText(result?.episodes.length ?? 0);
  const chips = genreChips(result?.genre ?? null);
  const secondary = secondaryText(dark);
  // The `flex: 1` spacer below the title takes up the spare height of the column, which pushes the
  // source name, year and episode count down to the poster's lower edge.
  return (
    <View testID="detail-source-body">
      <View style={styles.top}>
        <ListPoster
          cover={result?.poster ?? ''}
          source={result?.source ?? ''}
          width={120}
          height={160}
          testID="detail-poster"
          label={title}
        />
        <View style={styles.topColumn}>
          <Text
            numberOfLines={2}
            style={appTextStyle({ fontSize: 18, fontWeight: '700', color: primaryText(dark) })}
          >
            {title}
          </Text>
          <View style={styles.flex} />
          {result?.sourceName ? (
            <View style={[styles.outlined, styles.gapBelow4]} testID="detail-source-name">
              <Text style={appTextStyle({ fontSize: 11, color: secondary })}>{result.sourceName}</Text>
            </View>
          ) : null}
          <Text
            style={[styles.gapBelow4, appTextStyle({ fontSize: 13, color: secondary })]}
            testID="detail-year"
          >
            {year}
          </Text>
          {episodes ? (
            <Text style={appTextStyle({ fontSize: 13, color: secondary })} testID="detail-episodes">
              {episodes}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.gap16} />
      {chips.length > 0 ? (
        <>
          <Heading dark={dark} text="分类" />
          <Chips dark={dark} items={chips} testID="detail-genres" />
        </>
      ) : null}
      <View style={styles.gap16} />
      <Summary dark={dark} text={description} />
    </View>
  );
}

/**
 * Fills the body from the Douban record. Rows that `SourceBody` has too (poster, year, episodes,
 * genres) carry the same test IDs, so a lookup works with either body; the ID of the outer view
 * tells which one is shown.
 */
function DoubanBody({ dark, detail }: { readonly dark: boolean; readonly detail: DoubanDetail }) {
  const secondary = secondaryText(dark);
  // A missing original title becomes '', so one test below covers both cases. It is also left out
  // when it equals the title, which would otherwise be printed twice.
  const original = detail.originalTitle ?? '';
  const region = regionLine(detail.countries, detail.languages);
  const episodes = episodeCountText(detail.totalEpisodes);
  // Labels and names travel as pairs, so dropping an empty list drops its label too. With
  // directors and actors but no screenwriters two pairs remain, in the order written here; with
  // none left, the 制作信息 block is not drawn.
  const credits = (
    [
      ['导演: ', detail.directors],
      ['编剧: ', detail.screenwriters],
      ['主演: ', detail.actors],
    ] as const
  ).filter(([, names]) => names.length > 0);
  // Draws an optional row. Null and '' both give no element, so a missing value leaves no gap of 4
  // behind.
  const line = (text: string | null, testID: string) =>
    text ? (
      <Text style={[styles.gapBelow4, appTextStyle({ fontSize: 13, color: secondary })]} testID={testID}>
        {text}
      </Text>
    ) : null;
  // The rating column takes its own width and the title column, being `flex: 1`, gives up that
  // much. The number is printed as the record has it, and the same string goes to `RatingStars`,
  // so both come from one value.
  return (
    <View testID="detail-douban-body">
      <View style={styles.top}>
        <ListPoster
          cover={detail.poster}
          source="douban"
          width={120}
          height={160}
          testID="detail-poster"
          label={detail.title}
        />
        <View style={styles.topColumn}>
          <Text
            numberOfLines={2}
            style={appTextStyle({ fontSize: 18, fontWeight: '700', color: primaryText(dark) })}
          >
            {detail.title}
          </Text>
          {original !== '' && original !== detail.title ? (
            <Text
              numberOfLines={1}
              style={appTextStyle({ fontSize: 13, fontStyle: 'italic', color: secondary })}
              testID="detail-original-title"
            >
              {original}
            </Text>
          ) : null}
          <View style={styles.flex} />
          {line(region, 'detail-region')}
          <Text
            style={[styles.gapBelow4, appTextStyle({ fontSize: 13, color: secondary })]}
            testID="detail-year"
          >
            {detail.year}
          </Text>
          {line(detail.duration || null, 'detail-duration')}
          {line(episodes, 'detail-episodes')}
        </View>
        {detail.rate ? (
          <View style={styles.rating}>
            <Text
              style={appTextStyle({ fontSize: 24, fontWeight: '700', color: PlayColors.orange })}
              testID="detail-rating"
            >
              {detail.rate}
            </Text>
            <RatingStars rating={detail.rate} />
          </View>
        ) : null}
      </View>
      <View style={styles.gap16} />
      {detail.genres.length > 0 ? (
        <>
          <Heading dark={dark} text="风格" />
          <Chips dark={dark} items={detail.genres} testID="detail-genres" />
        </>
      ) : null}
      <View style={styles.gap16} />
      {credits.length > 0 ? (
        <>
          <Heading dark={dark} text="制作信息" />
          {credits.map(([label, names]) => (
            <Text key={label} style={styles.gapBelow4} testID="detail-credit">
              <Text style={appTextStyle({ fontSize: 13, fontWeight: '700', color: primaryText(dark) })}>
                {label}
              </Text>
              <Text style={appTextStyle({ fontSize: 13, color: secondary })}>{names.join(' / ')}</Text>
            </Text>
          ))}
        </>
      ) : null}
      <View style={styles.gap16} />
      <Summary dark={dark} text={detail.summary || '暂无简介'} />
    </View>
  );
}

/**
 * `topColumn` is as high as the poster in both bodies, 160, and the spacer inside it needs that
 * fixed height to have room to fill; change the three together. The chip radius of 999 is far more
 * than half a chip's height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gapBelow4: { marginBottom: 4 },
  body: { padding: 16 },
  top: { flexDirection: 'row' },
  topColumn: { flex: 1, height: 160, marginLeft: 16 },
  rating: { alignItems: 'flex-end', marginLeft: 8 },
  stars: { flexDirection: 'row' },
  heading: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  outlined: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: PlayColors.grey500,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
});
