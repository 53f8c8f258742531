import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { useNotifier } from '@/core/useNotifier';
import { ConcealableView } from './a11y/modalLayer';
import type { PagerController } from './pagerController';

/**
 * A horizontal pager of `pageKeys.length` pages over its controller: jumps of the controller
 * show their page at once, and a page a swipe lands on is reported to `onPageChanged`. With
 * `lazy` a page is built when it is first shown (and its loads start then), and kept after.
 * Pages off screen are out of the screen reader's tree and the keyboard's reach.
 */
export function SwipePager({
  controller,
  pageKeys,
  renderPage,
  onPageChanged,
  lazy = false,
  testID,
}: {
  readonly controller: PagerController;
  readonly pageKeys: readonly string[];
  readonly renderPage: (index: number) => ReactNode;
  readonly onPageChanged: (page: number) => void;
  readonly lazy?: boolean;
  readonly testID?: string;
}) {
  useNotifier(controller);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  const routes = useMemo(() => pageKeys.map((key) => ({ key })), [pageKeys]);
  const index = Math.min(Math.max(controller.page, 0), routes.length - 1);
  return (
    <TabView
      navigationState={{ index, routes }}
      renderScene={({ route }) => {
        const page = routes.findIndex((r) => r.key === route.key);
        return (
          <ConcealableView hidden={page !== index} style={styles.fill}>
            {renderPage(page)}
          </ConcealableView>
        );
      }}
      renderTabBar={() => null}
      onIndexChange={(page) => {
        controller.pageSettled(page);
        onPageChanged(page);
      }}
      animationEnabled={false}
      lazy={lazy}
      renderLazyPlaceholder={() => null}
      keyboardDismissMode="none"
      style={styles.fill}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
