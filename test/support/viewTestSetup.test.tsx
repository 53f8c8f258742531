import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { allCorners, SkeletonBox } from '@/ui/SkeletonBox';
import { renderWithCards } from './videoCardSupport';

// The shimmer runs on real timers here: its frames arrive while the test waits outside act.
test('frames of an animation on real timers redraw the view inside act, so no warning fails the test', async () => {
  renderWithCards(<SkeletonBox width={100} height={40} borderRadius={allCorners(4)} />);
  const box = () => screen.UNSAFE_root.findAll((node) => Array.isArray(node.props.locations))[0]!;
  const first = box().props.locations as number[];
  expect(first).toEqual([0, 0, 1]);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const later = box().props.locations as number[];
  expect(later[1]).toBeGreaterThan(0);
  expect(StyleSheet.flatten(box().props.style).width).toBe(100);
});
