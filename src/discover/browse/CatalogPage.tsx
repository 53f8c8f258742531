/*
 * Draws one Douban catalogue tab, with the titles, options and wording taken from the view model's
 * config and the current choices and items from its state. User choices go to the view model's
 * setters, and the page shows whatever state results. The category decides which second filter row
 * appears: the buttons in the mode FILTER_MODE_CATEGORY, otherwise a row of segments. Scrolling
 * near the end asks for a further page unless a load is already running. Selectors speak in labels
 * and the state in values, so two small helpers translate between them.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import { useAppTheme } from '@/ui/appearance';
import { useBottomSheet } from '@/ui/bottomSheet';
import { PullToRefreshView } from '@/ui/PullToRefreshView';
import { SlidingSegmentSelector } from '@/ui/SlidingSegmentSelector';
import { useErrorSnackBar } from '@/ui/SnackBar';
import { useVideoCardServices } from '@/ui/videoCard/videoCardServices';
import { BrowseEndFooter, FooterGap, LoadingMoreFooter } from './BrowseGrid';
import {
  handleBrowseCardAction,
  openBrowseDoubanSubject,
  playCatalogCard,
  type BrowseCardTargets,
  type BrowsePlayArgs,
} from './browseCardActions';
import { BrowseHeader, FilterPanel, FilterSection, FilterSlot } from './browsePanel';
import {
  CatalogKind,
  FILTER_DEFAULT,
  FILTER_MODE_CATEGORY,
  hasPlatformFilter,
  selectedOption,
  SORT_DEFAULT,
  type FilterOption,
} from './catalogConfig';
import type { CatalogViewModel } from './catalogViewModel';
import { DoubanCategoryPage } from './DoubanCategoryPage';
import { FilterOptionSelector, showFilterOptionSheet } from './filterViews';
import { isNearListEnd } from './gridLoadMore';
import { useListEndTrigger } from './useListEndTrigger';

export interface CatalogPageProps {
  readonly viewModel: CatalogViewModel;
  /** Opens the play page of a card. */
  readonly onOpenPlayer: (args: BrowsePlayArgs) => void;
  /** The save time of the cards; the wall clock unless given. */
  readonly now?: () => number;
}

/**
 * One filter button and the sheet it opens. Describing the buttons as data lets a single loop draw
 * them all.
 */
interface FilterButton {
  readonly title: string;
  readonly options: readonly FilterOption[];
  readonly value: string;
  /**
   * The value that counts as no choice; the button is drawn as being at its default while value
   * equals it.
   */
  readonly rest: string;
  /**
   * Returns unknown because the result is discarded; the new choice shows up through the state.
   */
  readonly set: (value: string) => unknown;
}

/**
 * A catalogue tab: its header, the "分类" row, the chip row of a ranked list or the filter
 * buttons of "全部", the grid that grows page by page as the user scrolls, and the end footer.
 * Each time the page starts it loads from the first page with the filters its view model holds.
 */
export function CatalogPage({ viewModel, onOpenPlayer, now = Date.now }: CatalogPageProps) {
  useNotifier(viewModel);
  // The state as of this render. The load-more callback below reads it again for itself.
  const state = viewModel.state;
  const { config } = viewModel;
  const { width: screenWidth } = useWindowDimensions();
  const { theme } = useAppTheme();
  const sheets = useBottomSheet();
  const cardServices = useVideoCardServices();
  const showError = useErrorSnackBar();

  // Runs on mount and when the view model is replaced. A pull to refresh calls the same reload.
  useEffect(() => {
    void viewModel.reloadCatalog();
  }, [viewModel]);

  const trigger = useListEndTrigger(state.page, (position) => {
    // Taken from the view model when the event arrives. The state of the last render could still
    // say idle after a load has begun, and the same page would be asked for twice.
    const s = viewModel.state;
    // An empty list is always near its end, so without this check the first load, or one that
    // found nothing, could set off a further page.
    if (s.items.length === 0) return;
    // A reload counts as busy just as a further page does, so the two are not started on top of
    // each other from here.
    if (isNearListEnd({ busy: s.loading || s.loadingMore, hasMore: s.hasMore, position, screenWidth })) {
      void viewModel.loadMoreCatalog();
    }
  });

  // What a card may lead to: the player supplied by the caller, or the Douban page of the subject,
  // whose failure message goes to the snack bar.
  const targets: BrowseCardTargets = {
    openPlayer: onOpenPlayer,
    openDoubanSubject: (id) =>
      void openBrowseDoubanSubject(id, cardServices.subjectLinks, {
        // The snack bar itself shows nothing once the page has gone.
        isShown: () => true,
        showMessage: showError,
      }),
  };
  // Recomputed when the config changes, so between renders the selector gets the same array and
  // not a new one each time.
  const categoryLabels = useMemo(() => config.categoryOptions.map((o) => o.label), [config]);
  const secondaryLabels = useMemo(() => config.secondaryOptions.map((o) => o.label), [config]);
  // Value to label. A value missing from the options shows the first option's label, and an empty
  // option list gives an empty string, so the selector always gets a string.
  const labelOf = (options: readonly FilterOption[], value: string) =>
    options.find((o) => o.value === value)?.label ?? options[0]?.label ?? '';
  // Label to value, the way back from the selector. An unknown label is returned unchanged. Labels
  // must be unique within a list, because the first match wins.
  const valueOf = (options: readonly FilterOption[], label: string) =>
    options.find((o) => o.label === label)?.value ?? label;

  // Built on each render so that the values are current. The order here is the order on screen.
  // The platform entry is spread in when the config has that filter, which makes five buttons, and
  // four without it.
  const buttons: FilterButton[] = [
    {
      title: '类型',
      options: config.genreOptions,
      value: state.type,
      rest: FILTER_DEFAULT,
      set: (v) => viewModel.setCatalogType(v),
    },
    {
      title: '地区',
      options: config.regionOptions,
      value: state.region,
      rest: FILTER_DEFAULT,
      set: (v) => viewModel.setCatalogRegion(v),
    },
    {
      title: '年代',
      options: config.yearOptions,
      value: state.year,
      rest: FILTER_DEFAULT,
      set: (v) => viewModel.setCatalogYear(v),
    },
    ...(hasPlatformFilter(config)
      ? [
          {
            title: '平台',
            options: config.platformOptions,
            value: state.platform,
            rest: FILTER_DEFAULT,
            // Sits among the others as an ordinary entry, so the loop that draws the buttons needs
            // no special case for it.
            set: (v: string) => viewModel.setCatalogPlatform(v),
          },
        ]
      : []),
    {
      title: '排序',
      options: config.sortOptions,
      value: state.sort,
      rest: SORT_DEFAULT,
      // Sorting has its own default, SORT_DEFAULT, where the other buttons rest at FILTER_DEFAULT.
      // With the wrong constant an untouched sort button would look as if it had been changed.
      set: (v) => viewModel.setCatalogSort(v),
    },
  ];

  // The dots win while a further page loads. The end footer needs three things at once: no more
  // pages, at least one item and no reload running. With 75 items and hasMore false it shows 75;
  // during a reload of the same list the gap takes its place, so a count about to change is not
  // shown as final.
  const footer = state.loadingMore ? (
    <LoadingMoreFooter />
  ) : !state.hasMore && state.items.length > 0 && !state.loading ? (
    <BrowseEndFooter count={state.items.length} suffix={config.countSuffix} />
  ) : (
    <FooterGap />
  );

  // The skeleton is asked for only while the list is empty, so a refresh keeps the old cards
  // visible. Tapping a card and choosing play from its menu both go through playCatalogCard with
  // the same config and targets, which keeps the two routes alike. Test ids carry the config's
  // kind, so tabs mounted side by side can be told apart.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID={`catalog-page-${config.kind}`}
    >
      <PullToRefreshView onRefresh={() => viewModel.reloadCatalog().then(() => undefined)}>
        <ScrollView
          scrollEventThrottle={16}
          onScroll={trigger.onScroll}
          onLayout={trigger.onLayout}
          onContentSizeChange={trigger.onContentSizeChange}
          testID={`catalog-scroll-${config.kind}`}
        >
          <BrowseHeader title={config.title} subtitle="来自豆瓣的精选内容" />
          <FilterPanel>
            <FilterSection title="分类" scrolls={false} testID="category-row">
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                <SlidingSegmentSelector
                  title="分类"
                  labels={categoryLabels}
                  selected={labelOf(config.categoryOptions, state.category)}
                  onSelect={(label) =>
                    void viewModel.selectCatalogCategory(valueOf(config.categoryOptions, label))
                  }
                />
              </ScrollView>
            </FilterSection>
            <FilterSlot>
              {state.category === FILTER_MODE_CATEGORY ? (
                <FilterSection title="筛选">
                  {buttons.map((button) => (
                    <FilterOptionSelector
                      key={button.title}
                      title={button.title}
                      selected={selectedOption(button.options, button.value)}
                      atDefault={button.value === button.rest}
                      onPress={() =>
                        void showFilterOptionSheet(
                          sheets,
                          button.title,
                          button.options,
                          button.value,
                          (value) => {
                            // Runs with the value chosen in the sheet and calls the setter of the
                            // button that opened it. Its result is dropped, as a reload's is.
                            void button.set(value);
                          },
                        )
                      }
                    />
                  ))}
                </FilterSection>
              ) : (
                <FilterSection title={config.secondaryTitle} scrolls={false} testID="secondary-row">
                  <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                    <SlidingSegmentSelector
                      title={config.secondaryTitle}
                      labels={secondaryLabels}
                      selected={labelOf(config.secondaryOptions, state.secondary)}
                      onSelect={(label) =>
                        void viewModel.selectCatalogSecondary(valueOf(config.secondaryOptions, label))
                      }
                    />
                  </ScrollView>
                </FilterSection>
              )}
            </FilterSlot>
          </FilterPanel>
          <DoubanCategoryPage
            items={state.items}
            showLoading={state.loading && state.items.length === 0}
            error={state.error}
            kind={config.kind === CatalogKind.movie ? 'movie' : 'tv'}
            now={now}
            onTap={(card) => playCatalogCard(config, card, targets)}
            onAction={(card, action) =>
              handleBrowseCardAction(card, action, (c) => playCatalogCard(config, c, targets), targets)
            }
          />
          {footer}
        </ScrollView>
      </PullToRefreshView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
