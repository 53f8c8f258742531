/*
 * Shows a fixed set of video cards on one page so that badges, progress, poster failures and taps
 * can be looked at together. cardCases builds the sample data from a poster server address, using
 * two helpers that fill in the fields a sample does not care about. The page lays the cases out in
 * a wrapping grid and passes callbacks to the cards. Those callbacks write into a single text
 * state, which is printed above the grid, so the latest action can be read back as plain text.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { isWideLayout, appTextStyle } from '@/ui/layout';
import type { SearchResult } from '@/core/records/searchResult';
import { VideoCardItem, type VideoCardItemFields } from '@/core/records/videoCardItem';
import { useAppTheme } from '@/ui/appearance';
import { VideoCard } from '@/ui/videoCard/VideoCard';

interface CardCase {
  readonly kind: string;
  readonly item: VideoCardItem;
  readonly isFavorite?: boolean;
  /** A card narrower than 100 shows the smaller type. */
  readonly narrow?: boolean;
  /**
   * Present for a card that gathers several sources; the page also passes a source-chosen callback
   * when this is set.
   */
  readonly sourceResults?: readonly SearchResult[];
}

/**
 * Builds a card item from the few fields a case is about. The given fields are spread last, so
 * they win over the defaults, and searchTitle follows the title unless it is given itself. For
 * example, the p2 case sets totalEpisodes to 2 and playTime to 50, and keeps index 0 and totalTime
 * 0.
 */
function item(
  fields: Partial<VideoCardItemFields> & Pick<VideoCardItemFields, 'id' | 'title'>,
): VideoCardItem {
  return new VideoCardItem({
    source: 'alpha',
    sourceName: '甲源',
    year: '',
    cover: '',
    index: 0,
    totalEpisodes: 1,
    playTime: 0,
    totalTime: 0,
    saveTime: 0,
    searchTitle: fields.title,
    doubanId: null,
    bangumiId: null,
    rate: null,
    ...fields,
  });
}

/**
 * Makes one source's search result with matching episode and title lists. For example,
 * result('beta', '乙源', 38) has the id beta-7, 38 addresses numbered 1 to 38, and titles from 第1集
 * to 第38集.
 */
function result(source: string, sourceName: string, episodes: number): SearchResult {
  return {
    id: `${source}-7`,
    title: '流浪地球',
    poster: '',
    episodes: Array.from({ length: episodes }, (_, i) => `http://127.0.0.1/none/${source}/${i + 1}.m3u8`),
    episodeTitles: Array.from({ length: episodes }, (_, i) => `第${i + 1}集`),
    source,
    sourceName,
    genre: null,
    year: '2019',
    description: null,
    typeName: null,
    doubanId: null,
  };
}

/** One card of every kind, with the values that show each badge and line. */
export function cardCases(posters: string): CardCase[] {
  // Trailing slashes are stripped from the base first, so a base ending in none, one or several
  // slashes gives the same poster address with a single slash before the name.
  const poster = (name: string) => `${posters.replace(/\/+$/, '')}/${name}.png`;
  // Ids must stay unique across all kinds, because the page builds each card's test id from the
  // item id alone. The values are picked for their edges: p1 is half watched at 1200 of 2400, p2
  // has a play time but a total of 0, h1 stands at 600 of 800, s2 has the year 'unknown', and one
  // douban item is rated '0'.
  return [
    {
      kind: 'playrecord',
      item: item({
        id: 'p1',
        title: '三体',
        cover: poster('dusk'),
        index: 3,
        totalEpisodes: 30,
        playTime: 1200,
        totalTime: 2400,
      }),
    },
    {
      kind: 'playrecord',
      item: item({ id: 'p2', title: '漫长的季节', cover: poster('slow'), totalEpisodes: 2, playTime: 50 }),
    },
    {
      kind: 'favorite',
      isFavorite: true,
      item: item({ id: 'f1', title: '繁花', cover: poster('sea'), totalEpisodes: 24 }),
    },
    {
      kind: 'favorite',
      isFavorite: true,
      item: item({ id: 'f2', title: '狂飙', cover: poster('forest'), index: 3, totalEpisodes: 24 }),
    },
    {
      kind: 'search',
      item: item({
        id: 's1',
        title: '流浪地球 2',
        cover: poster('ember'),
        year: '2023',
        totalEpisodes: 12,
        sourceName: '乙源',
        doubanId: '35267208',
        bangumiId: 0,
      }),
    },
    { kind: 'search', item: item({ id: 's2', title: '无名之辈', cover: poster('violet'), year: 'unknown' }) },
    {
      kind: 'agg',
      item: item({
        id: 'g1',
        title: '流浪地球',
        source: 'aggregated',
        sourceName: '甲源, 乙源, 丙源',
        cover: poster('slate'),
        year: '2019',
        totalEpisodes: 40,
      }),
      sourceResults: [result('alpha', '甲源', 40), result('beta', '乙源', 38), result('gamma', '丙源', 40)],
    },
    {
      kind: 'douban',
      item: item({
        id: '1292052',
        title: '肖申克的救赎：一部很长很长的片名',
        source: 'douban',
        sourceName: '豆瓣',
        cover: poster('dusk'),
        rate: '9.7',
        doubanId: '1292052',
      }),
    },
    {
      kind: 'douban',
      item: item({
        id: '26752088',
        title: '我不是药神',
        source: 'douban',
        cover: poster('broken'),
        rate: '0',
      }),
    },
    {
      kind: 'bangumi',
      item: item({
        id: '876',
        title: '星际牛仔',
        source: 'bangumi',
        cover: poster('sea'),
        rate: '8.2',
        bangumiId: 876,
      }),
    },
    {
      kind: 'history',
      narrow: true,
      item: item({
        id: 'h1',
        title: '其他种类的卡片',
        cover: poster('forest'),
        index: 1,
        totalEpisodes: 8,
        playTime: 600,
        totalTime: 800,
      }),
    },
  ];
}

/**
 * Diagnostics: every kind of video card over the posters of the given server, with the last
 * tap, sheet entry or chosen source written above them.
 */
export function CardsCheckPage({
  posters,
  onViewPoster,
}: {
  /**
   * Base address of the poster images; names such as sea.png are appended to it, and an ending
   * slash is accepted.
   */
  readonly posters: string;
  /** Opens the image viewer on a poster (the route supplies it). */
  readonly onViewPoster?: (url: string, title: string) => void;
}) {
  const { theme } = useAppTheme();
  const window = useWindowDimensions();
  // Empty means that nothing has been done yet and shows as 无. There is one slot, so a new action
  // replaces the one before it.
  const [last, setLast] = useState('');
  // Cases marked narrow ignore this and use 96, which keeps them under the 100 limit for smaller
  // type on both layouts.
  const width = isWideLayout(window) ? 150 : 110;
  // Built again on each render, so the item objects are new after a tap; the cards keep their
  // identity through the key made of kind and id.
  const cases = cardCases(posters);
  const text = theme.colors.text;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="cards-check-page"
    >
      <Text style={appTextStyle({ fontSize: 20, fontWeight: '600', color: text })}>视频卡片</Text>
      <Text
        style={appTextStyle({ fontSize: 13, color: theme.colors.textSecondary })}
        testID="cards-last-action"
      >
        {last === '' ? '最近操作：无' : `最近操作：${last}`}
      </Text>
      {onViewPoster ? (
        <View style={styles.links}>
          {[
            ['查看海报', 'sea', '繁花：第一季'],
            ['查看无法加载的海报', 'broken', '坏掉的海报'],
          ].map(([label, name, title]) => (
            <Pressable
              key={name}
              role="link"
              onPress={() => onViewPoster(`${posters.replace(/\/+$/, '')}/${name}.png`, title!)}
              testID={`view-poster-${name}`}
            >
              <Text style={appTextStyle({ fontSize: 14, color: theme.colors.primary })}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.grid}>
        {cases.map((c) => (
          <VideoCard
            key={`${c.kind}-${c.item.id}`}
            kind={c.kind}
            item={c.item}
            width={c.narrow ? 96 : width}
            isFavorite={c.isFavorite ?? false}
            onOpen={() => setLast(`打开 · ${c.item.title}`)}
            onAction={(action) => setLast(`${action} · ${c.item.title}`)}
            sourceResults={c.sourceResults}
            onSourceChosen={c.sourceResults ? (r) => setLast(`选择播放源 · ${r.sourceName}`) : undefined}
            testID={`card-${c.item.id}`}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 8 },
  links: { flexDirection: 'row', gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 16, marginTop: 8 },
});
