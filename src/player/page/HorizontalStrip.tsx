import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { StripScroller } from '@/core/stripScroll';
import { animateScroll } from './scrollAnimation';

/**
 * A horizontal list of tiles with 16 px at both ends; while shown it hands its scroller to
 * `attach` (and none when it goes), through which the page centres the current tile.
 */
export function HorizontalStrip({
  height,
  attach,
  children,
  testID,
  label,
}: {
  readonly height: number;
  readonly attach: (scroller: StripScroller | null) => void;
  readonly children: ReactNode;
  readonly testID?: string;
  /** What its tiles choose ("选集"): the strip is read as a group of radios of that name. */
  readonly label?: string;
}) {
  const view = useRef<ScrollView>(null);
  const sizes = useRef({ viewport: 0, content: 0, x: 0 });
  const stop = useRef<() => void>(() => undefined);
  useEffect(() => {
    attach({
      get maxScrollOffset() {
        return Math.max(0, sizes.current.content - sizes.current.viewport);
      },
      animateTo(offset, animation) {
        const target = view.current;
        if (!target) return;
        stop.current();
        stop.current = animateScroll(
          { scrollToOffset: (x) => target.scrollTo({ x, animated: false }) },
          sizes.current.x,
          offset,
          animation.durationMs,
        );
      },
    });
    return () => {
      stop.current();
      attach(null);
    };
  }, [attach]);
  return (
    <ScrollView
      ref={view}
      accessibilityRole={label ? 'radiogroup' : undefined}
      accessibilityLabel={label}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height }}
      contentContainerStyle={styles.content}
      onLayout={(event) => {
        sizes.current.viewport = event.nativeEvent.layout.width;
      }}
      onContentSizeChange={(width) => {
        sizes.current.content = width;
      }}
      onScroll={(event) => {
        sizes.current.x = event.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: 16, alignItems: 'center' } });
