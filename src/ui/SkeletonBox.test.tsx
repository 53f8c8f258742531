/*
 * Renders the placeholder box in dark mode, lets its shimmer loop run under fake timers and checks
 * that React commits nothing meanwhile, then reads the sizes of the box and its band.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AppThemeMode } from './theme';
import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { allCorners, SHIMMER_PERIOD_MS, SkeletonBox } from './SkeletonBox';

test('the shimmer runs without drawing the box again from script: two periods, one commit', () => {
  jest.useFakeTimers();
  const state = createTestAppState(AppThemeMode.dark);
  let commits = 0;
  render(
    <AppStateProviders state={state}>
      <Profiler id="skeleton" onRender={() => (commits += 1)}>
        <SkeletonBox width={120} height={180} borderRadius={allCorners(8)} />
      </Profiler>
    </AppStateProviders>,
  );
  // Taken after mounting, so the commits of the first render do not count; the 3000 ms that follow
  // must add none.
  const before = commits;
  act(() => jest.advanceTimersByTime(2 * SHIMMER_PERIOD_MS));
  expect(commits).toBe(before);
  // The box keeps its size and corners; the band inside it is twice as wide.
  expect(screen.getByTestId('skeleton-box')).toHaveStyle({ width: 120, height: 180, borderTopLeftRadius: 8 });
  expect(screen.getByTestId('skeleton-band')).toHaveStyle({ width: 240 });
  state.dispose();
  jest.useRealTimers();
});
