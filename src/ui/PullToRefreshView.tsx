import { cloneElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type ScrollViewProps } from 'react-native';

import { useAppLogger } from './appLogger';
import { useAppTheme } from './appearance';
import { swatch } from '@/ui/themeSwatches';

const ACCENT_GREEN = swatch.success;
const INDICATOR_OFFSET = 40;

/**
 * The platform's pull-to-refresh frame around a scrolling child (a ScrollView, FlatList or
 * anything that takes `refreshControl`): pulling the list at its top edge runs `onRefresh`, and
 * the green indicator spins until the returned promise settles. A refresh that fails ends the
 * same way and is written to the app's log (the caller shows what the user should see).
 */
export function PullToRefreshView({
  onRefresh,
  children,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactElement<ScrollViewProps>;
}) {
  const { dark } = useAppTheme();
  const logger = useAppLogger();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    onRefresh().then(
      () => {
        if (mounted.current) setRefreshing(false);
      },
      (error: unknown) => {
        if (mounted.current) setRefreshing(false);
        logger?.log('下拉刷新失败', error, error instanceof Error ? error.stack : undefined);
      },
    );
  }, [onRefresh, logger]);
  return cloneElement(children, {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        colors={[ACCENT_GREEN]}
        tintColor={ACCENT_GREEN}
        progressBackgroundColor={dark ? swatch.darkSurface : swatch.white}
        progressViewOffset={INDICATOR_OFFSET}
      />
    ),
  });
}
