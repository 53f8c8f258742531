/*
 * Runs the home tab's three views over the app's own service container, with small replacements
 * for what the shell normally supplies. The outer page waits on the session state and mounts the
 * inner one once the session is usable. The inner one creates and starts a home view model, whose
 * state decides which view is shown. Card taps go through the home action helpers, which reach the
 * router and the error message through a host object. That host lets a helper wait until the user
 * comes back from a pushed route.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HomeRecommendationKind } from '@/shell/home/homeUiState';
import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import { appTextStyle } from '@/ui/layout';
import type { PlayRecord } from '@/core/records/playRecord';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { useAppTheme } from '@/ui/appearance';
import { PullToRefreshView } from '@/ui/PullToRefreshView';
import { useErrorSnackBar } from '@/ui/SnackBar';
import { useServiceContainer } from '@/shell/appContext';
import { createHomeViewModel } from '@/shell/viewModelFactories';
import { FavoritesPage } from '@/shell/home/FavoritesPage';
import { openCardDetail, openPlayRecord } from '@/shell/home/homeCardActions';
import { videoCardItemToPlayRecord } from '@/shell/home/homeCards';
import { HomePageContent } from '@/shell/home/HomePageContent';
import { pushRouteThenRefresh, type HomeShellHost } from '@/shell/home/homePageActions';
import type { HomeViewModel } from '@/shell/home/homeViewModel';
import { PlayHistoryPage } from '@/shell/home/PlayHistoryPage';
import { swatch } from '@/ui/themeSwatches';

/**
 * The position is the meaning: it is compared with topTabIndex, where 0 is the home content, 1 the
 * play history, and the remaining tab the favourites.
 */
const SUB_TABS = ['首页', '播放历史', '收藏夹'] as const;

/**
 * The home tab's views over the real services, without the shell around them (diagnostics
 * page "/dev/home-views"): three plain tabs in place of the switcher, each page in a scrolling
 * page with pull-to-refresh. It waits for the session, so it is opened after signing in.
 */
export function HomeViewsCheckPage() {
  const container = useServiceContainer();
  const session = container.sessionManager;
  const status = useNotifier(session, () => session.state);
  const { dark } = useAppTheme();
  // Local mode counts as ready too. HomeViews is mounted only while this holds, so its view model
  // is not created before the session is settled, and losing the session unmounts the views.
  const ready = status === 'authenticated' || status === 'localMode';
  return (
    <View
      style={[styles.fill, { backgroundColor: dark ? swatch.black : swatch.skyEE }]}
      testID="home-views-check-page"
    >
      {ready ? (
        <HomeViews />
      ) : (
        <Text style={[styles.note, appTextStyle({ color: dark ? swatch.white : swatch.ink })]}>
          {status === 'unauthenticated' ? '请先登录' : '正在检查登录状态...'}
        </Text>
      )}
    </View>
  );
}

/** The shell's side of the pages: the router, the red message, and whether the page is still shown. */
function useShellHost(): HomeShellHost {
  const router = useRouter();
  const showErrorSnack = useErrorSnackBar();
  // A ref and not state, so that a helper resuming after an await reads the current value and not
  // the one from the render that started it.
  const mounted = useRef(true);
  // Holds the resolve function of a pushed route's promise until this page has focus again; null
  // when nothing is waiting.
  const returned = useRef<(() => void) | null>(null);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Focus is the signal that a pushed route was left. It also fires when the page is first shown,
  // and then the slot is null and nothing happens.
  useFocusEffect(
    useCallback(() => {
      const back = returned.current;
      // Emptied before the call, so a later focus does not resolve the same push again.
      returned.current = null;
      back?.();
    }, []),
  );
  // Memoized so that the host stays the same object across renders while the router and the
  // message function do.
  return useMemo<HomeShellHost>(
    () => ({
      isMounted: () => mounted.current,
      // Nothing to do here, since HomeViews subscribes to the view model and renders again on its
      // notifications.
      rebuild: () => undefined,
      showErrorSnack,
      // The promise settles on return to this page, not when the new route opens, so code awaiting
      // it runs after the visit. The resolve function is stored before the push, so it is in place
      // whenever focus comes back.
      pushRoute: (location) =>
        new Promise<void>((resolve) => {
          returned.current = resolve;
          router.push(location);
        }),
    }),
    [router, showErrorSnack],
  );
}

function HomeViews() {
  const container = useServiceContainer();
  const viewModel = useViewModel(() => createHomeViewModel(container));
  // Keeps the start call to one even if the effect is run again for the same mounted component.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    viewModel.startHomeViewModel();
  }, [viewModel]);
  useNotifier(viewModel);
  const host = useShellHost();
  const { dark } = useAppTheme();
  const tab = viewModel.state.topTabIndex;

  // User data is refreshed before the sections are loaded, one after the other. The returned
  // promise covers both steps, so the pull-to-refresh view can wait for the whole of it; if the
  // first step rejects, the second does not run.
  const refresh = useCallback(async () => {
    await viewModel.refreshUserDataCommand.execute();
    await viewModel.loadSectionsCommand.execute();
  }, [viewModel]);
  const openRecord = (record: PlayRecord) => void openPlayRecord(viewModel, host, record);
  const cardAction = (record: PlayRecord, action: VideoMenuAction) =>
    void openCardDetail(viewModel, host, record, action);
  // Opens a recommended title by title and year instead of by source and id. Only the movie row
  // adds stype; a tv, anime or show row spreads an empty object, so the key is absent and not
  // undefined.
  const openHot = (section: HomeRecommendationKind, record: PlayRecord) =>
    void pushRouteThenRefresh(viewModel, host, {
      title: record.title,
      year: record.year,
      ...(section === HomeRecommendationKind.movie ? { stype: 'movie' } : {}),
    });

  return (
    <View style={styles.fill}>
      <View style={styles.tabs}>
        {SUB_TABS.map((label, index) => (
          <Pressable
            key={label}
            onPress={() => viewModel.setTopTabIndex(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === index }}
            style={[styles.tab, tab === index && styles.tabSelected]}
            testID={`home-views-tab-${index}`}
          >
            <Text
              style={appTextStyle({
                fontSize: 13,
                fontWeight: tab === index ? '600' : '400',
                color: tab === index ? swatch.white : dark ? swatch.darkMuted : swatch.muted,
              })}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      <BottomTabNote viewModel={viewModel} />
      <PullToRefreshView onRefresh={refresh}>
        <ScrollView style={styles.fill} testID="home-views-scroll">
          {tab === 0 ? (
            <HomePageContent
              viewModel={viewModel}
              onOpenRecord={openRecord}
              onCardAction={cardAction}
              onViewAllHistory={() => viewModel.setTopTabIndex(1)}
              onHotItemTap={openHot}
              onHotItemAction={(section, item, action) =>
                action === VideoMenuAction.play
                  ? openHot(section, videoCardItemToPlayRecord(item))
                  : cardAction(videoCardItemToPlayRecord(item), action)
              }
              onMore={(section) => viewModel.setBottomNavigationIndex(homeSectionTab(section))}
            />
          ) : tab === 1 ? (
            <View style={styles.subPage}>
              <PlayHistoryPage viewModel={viewModel} onOpenRecord={openRecord} onCardAction={cardAction} />
            </View>
          ) : (
            <View style={styles.subPage}>
              <FavoritesPage
                viewModel={viewModel}
                onOpenRecord={openRecord}
                onCardAction={(item, action) => cardAction(videoCardItemToPlayRecord(item), action)}
              />
            </View>
          )}
        </ScrollView>
      </PullToRefreshView>
    </View>
  );
}

/** The bottom tab a row's "查看更多 >" asks for. */
function homeSectionTab(section: HomeRecommendationKind): number {
  // The section's own value is the lookup key. Tab 0 is left out because it is the home tab
  // itself, so a row never asks for it.
  return { movie: 1, tv: 2, anime: 3, show: 4 }[section];
}

/** Where a "查看更多 >" would have led, since this page has no bottom bar. */
function BottomTabNote({ viewModel }: { readonly viewModel: HomeViewModel }) {
  const { dark } = useAppTheme();
  // Home is index 0 and shows no note. Tapping 查看更多 on the anime row sets index 3, and the note
  // reads 底部标签 3.
  const index = viewModel.state.bottomNavigationIndex;
  if (index === 0) return null;
  return (
    <Text
      style={[styles.note, appTextStyle({ fontSize: 12, color: dark ? swatch.darkMuted : swatch.muted })]}
      testID="home-views-bottom-tab"
    >
      {`底部标签 ${index}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'center', paddingTop: 20, paddingBottom: 8, gap: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16 },
  tabSelected: { backgroundColor: swatch.success },
  subPage: { paddingTop: 4 },
  note: { textAlign: 'center', padding: 8 },
});
