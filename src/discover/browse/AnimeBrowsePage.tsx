/*
 * Draws the anime tab from the state of one view model and passes the user's choices back to its
 * methods. The category decides the data shown: the daily category reads calendarItems and has no
 * further pages, the others read animeItems and load more near the end of the list. Two plain
 * functions outside the component hold the rules for loading more and for what stands under the
 * list. Loading, error and tail all depend on whether items are already on screen, so a failed
 * further page leaves the list in place.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import { useAppTheme } from '@/ui/appearance';
import { useBottomSheet } from '@/ui/bottomSheet';
import { PullToRefreshView } from '@/ui/PullToRefreshView';
import { SlidingSegmentSelector } from '@/ui/SlidingSegmentSelector';
import { useErrorSnackBar } from '@/ui/SnackBar';
import { useVideoCardServices } from '@/ui/videoCard/videoCardServices';
import { ANIME_CATEGORIES, ANIME_DAILY, ANIME_MOVIE } from './animeFilterCatalog';
import { animeFilterRows, type AnimeBrowseViewModel } from './animeBrowseViewModel';
import type { AnimeUiState } from './animeUiState';
import { BangumiCalendarPage } from './BangumiCalendarPage';
import { BrowseEndFooter, FooterGap, LoadingMoreFooter, LoadMoreErrorFooter } from './BrowseGrid';
import {
  handleAnimeCardAction,
  openBrowseDoubanSubject,
  playAnimeCard,
  type BrowseCardTargets,
  type BrowsePlayArgs,
} from './browseCardActions';
import { BrowseHeader, FilterPanel, FilterSection, FilterSlot } from './browsePanel';
import { selectedOption } from './catalogConfig';
import { DoubanCategoryPage } from './DoubanCategoryPage';
import { FilterOptionSelector, showFilterOptionSheet, WeekdaySelector } from './filterViews';
import { isNearListEnd, type ScrollPosition } from './gridLoadMore';
import { useListEndTrigger } from './useListEndTrigger';
import { WEEKDAY_OPTIONS, weekdayLabel } from './weekdays';

export interface AnimeBrowsePageProps {
  /**
   * Owned by the caller; the page loads into it but never creates or disposes of it.
   */
  readonly viewModel: AnimeBrowseViewModel;
  readonly onOpenPlayer: (args: BrowsePlayArgs) => void;
}

/**
 * The weekday selector works with labels, while the view model stores a weekday value. This list
 * feeds the selector, and WEEKDAY_OPTIONS is searched again to turn the chosen label back into its
 * value.
 */
const WEEKDAY_LABELS = WEEKDAY_OPTIONS.map((option) => option.label);

/** The load-more detection of the anime page: never in the calendar nor on an empty list. */
export function checkAnimeLoadMore(
  viewModel: AnimeBrowseViewModel,
  position: ScrollPosition,
  screenWidth: number,
): void {
  // Read from the view model at the moment of the call, not from the last render, so a load that
  // has just begun already counts as busy.
  const s = viewModel.state;
  if (s.category === ANIME_DAILY || s.animeItems.length === 0) return;
  // Either loading flag makes the list busy, so a page is not requested while a reload or another
  // page is under way. The screen width goes along because isNearListEnd takes it as part of its
  // input.
  if (isNearListEnd({ busy: s.loading || s.loadingMore, hasMore: s.hasMore, position, screenWidth })) {
    void viewModel.loadMoreAnime();
  }
}

/** What goes under the list, chosen in this order. */
export type AnimeTail = 'loadingMore' | 'gap' | 'loadMoreError' | 'footer';

/**
 * The order of the checks is the rule. With 40 items and an error set, loadingMore still wins
 * while a retry runs, then a reload gives the gap, and only when both flags are down does the
 * error show. With no items an error gives no tail message, since the page shows it in place of
 * the list.
 */
export function animeTail(s: AnimeUiState): AnimeTail {
  if (s.loadingMore) return 'loadingMore';
  if (s.loading) return 'gap';
  const daily = s.category === ANIME_DAILY;
  const shown = daily ? s.calendarItems.length : s.animeItems.length;
  // A further page that failed: its message goes under the list that stays on screen.
  if (s.error != null && shown > 0) return 'loadMoreError';
  // The calendar arrives whole, so hasMore is not consulted for it: 12 broadcasts give the footer
  // at once, and none give the gap.
  if (daily) return shown > 0 ? 'footer' : 'gap';
  // More pages remain, so the end footer with its count must wait.
  if (s.hasMore) return 'gap';
  return shown > 0 ? 'footer' : 'gap';
}

/**
 * The anime tab: the daily broadcasts of one weekday from Bangumi, or Douban's anime series and
 * films with their filters, paged as the user scrolls. A card opens the play page by its title.
 */
export function AnimeBrowsePage({ viewModel, onOpenPlayer }: AnimeBrowsePageProps) {
  useNotifier(viewModel);
  // A snapshot for this render. Callbacks that run later, such as the load-more check, read
  // viewModel.state again.
  const state = viewModel.state;
  const { width: screenWidth } = useWindowDimensions();
  const { theme } = useAppTheme();
  const sheets = useBottomSheet();
  const cardServices = useVideoCardServices();
  const showError = useErrorSnackBar();

  // Loads when the page mounts and again if it is given another view model. The promise is not
  // awaited; the outcome is read from the state.
  useEffect(() => {
    void viewModel.reloadAnimeList();
  }, [viewModel]);

  // The callback hands the scroll position to checkAnimeLoadMore, which decides whether to load.
  // The trigger is also wired to layout and content-size events below, not to scrolling alone.
  const trigger = useListEndTrigger(state.page, (position) =>
    checkAnimeLoadMore(viewModel, position, screenWidth),
  );
  const targets: BrowseCardTargets = {
    openPlayer: onOpenPlayer,
    openDoubanSubject: (id) =>
      void openBrowseDoubanSubject(id, cardServices.subjectLinks, {
        // The snack bar itself shows nothing once the page has gone.
        isShown: () => true,
        showMessage: showError,
      }),
  };
  const daily = state.category === ANIME_DAILY;
  // Must choose the list the same way as animeTail does. If the two differed, an error could
  // appear both over the list and under it, or nowhere.
  const shownCount = daily ? state.calendarItems.length : state.animeItems.length;
  // With items on screen the message of a failed further page goes to the tail, not over the list.
  const gridError = shownCount > 0 ? null : state.error;
  // The category is passed with the card because the card action functions take it as their first
  // argument. It is the category of this render, the one the tapped card was drawn under.
  const onTap = (card: Parameters<typeof playAnimeCard>[1]) => playAnimeCard(state.category, card, targets);
  const onAction = (
    card: Parameters<typeof playAnimeCard>[1],
    action: Parameters<typeof handleAnimeCardAction>[2],
  ) => handleAnimeCardAction(state.category, card, action, targets);

  const tail = (() => {
    // Covers the four values of AnimeTail and has no default. A value added to that type needs a
    // case here, or the function returns undefined and nothing is drawn under the list.
    switch (animeTail(state)) {
      case 'loadingMore':
        return <LoadingMoreFooter />;
      case 'gap':
        return <FooterGap />;
      case 'loadMoreError':
        // animeTail returns this value only for an error that is not null, so the empty string
        // merely satisfies the type.
        return <LoadMoreErrorFooter message={state.error ?? ''} />;
      case 'footer':
        // Reached when nothing more can be loaded, so the number of items shown is also the total.
        // The daily category shares the series wording: 12 broadcasts read "共 12 部番剧".
        return (
          <BrowseEndFooter
            count={shownCount}
            suffix={state.category === ANIME_MOVIE ? '部动画电影' : '部番剧'}
          />
        );
    }
  })();

  // One ScrollView carries the header, the filters, the grid and the tail, so they move together.
  // Both content pages are told they are loading only while their list is empty; during a refresh
  // the old cards stay in view instead of giving way to the skeleton. The refresh callback returns
  // a promise that settles when the reload does.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="anime-browse-page">
      <PullToRefreshView onRefresh={() => viewModel.reloadAnimeList().then(() => undefined)}>
        <ScrollView
          scrollEventThrottle={16}
          onScroll={trigger.onScroll}
          onLayout={trigger.onLayout}
          onContentSizeChange={trigger.onContentSizeChange}
          testID="anime-scroll"
        >
          <BrowseHeader title="动漫" subtitle={daily ? '来自 Bangumi 的精选内容' : '来自豆瓣的精选内容'} />
          <FilterPanel>
            <FilterSection title="分类" scrolls={false} testID="category-row">
              <SlidingSegmentSelector
                title="分类"
                labels={ANIME_CATEGORIES}
                selected={state.category}
                onSelect={(label) => void viewModel.selectAnimeCategory(label)}
              />
            </FilterSection>
            <FilterSlot>
              {daily ? (
                <FilterSection title="星期" scrolls={false}>
                  <WeekdaySelector
                    labels={WEEKDAY_LABELS}
                    selected={weekdayLabel(state.weekday)}
                    onSelect={(label) => {
                      // A label that matches no option is ignored, so the view model never gets an
                      // undefined weekday.
                      const option = WEEKDAY_OPTIONS.find((o) => o.label === label);
                      if (option) void viewModel.selectAnimeWeekday(option.value);
                    }}
                  />
                </FilterSection>
              ) : (
                <FilterSection title="筛选">
                  {animeFilterRows(state.category).map((row) => {
                    // row.field names both the state property read here and the filter set below.
                    // The catalogue rows thus drive the buttons, and a row whose field is part of
                    // the state needs no code of its own here.
                    const value = state[row.field];
                    return (
                      <FilterOptionSelector
                        key={row.title}
                        title={row.title}
                        selected={selectedOption(row.options, value)}
                        atDefault={value === row.defaultValue}
                        onPress={() =>
                          void showFilterOptionSheet(sheets, row.title, row.options, value, (chosen) => {
                            // The sheet reports the chosen value, not its label, and the result of
                            // the change is seen through the state.
                            void viewModel.setAnimeFilter(row.field, chosen);
                          })
                        }
                      />
                    );
                  })}
                </FilterSection>
              )}
            </FilterSlot>
          </FilterPanel>
          {daily ? (
            <BangumiCalendarPage
              items={state.calendarItems}
              loading={state.loading && state.calendarItems.length === 0}
              error={gridError}
              now={() => viewModel.cardTime()}
              onTap={onTap}
              onAction={onAction}
            />
          ) : (
            <DoubanCategoryPage
              items={state.animeItems}
              showLoading={state.loading && state.animeItems.length === 0}
              error={gridError}
              kind="anime"
              now={() => viewModel.cardTime()}
              onTap={onTap}
              onAction={onAction}
            />
          )}
          {tail}
        </ScrollView>
      </PullToRefreshView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
