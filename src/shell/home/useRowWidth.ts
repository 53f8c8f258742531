import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

/**
 * The screen's width and the width the calling row was laid out at (the screen's until its
 * first layout), with the layout handler to put on the row.
 */
export function useRowWidth(): {
  readonly screenWidth: number;
  readonly rowWidth: number;
  readonly onLayout: (event: LayoutChangeEvent) => void;
} {
  const { width: screenWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setMeasured((old) => (old === width ? old : width));
  }, []);
  return { screenWidth, rowWidth: measured ?? screenWidth, onLayout };
}
