/*
 * Checks how the pull-to-refresh frame treats the promise its callback returns. A list is rendered
 * inside the frame, its refresh control is triggered by hand, and the spinner is looked at before
 * and after the promise settles, once for success and once for failure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { AppThemeMode } from './theme';
import { MemoryLogger } from '@/platform/logger';
import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { AppLoggerContext } from './appLogger';
import { PullToRefreshView } from './PullToRefreshView';

const state = createTestAppState(AppThemeMode.light);
afterAll(() => state.dispose());

function renderList(onRefresh: () => Promise<void>, logger: MemoryLogger) {
  render(
    <AppStateProviders state={state}>
      <AppLoggerContext.Provider value={logger}>
        <PullToRefreshView onRefresh={onRefresh}>
          <ScrollView testID="list">
            <Text>内容</Text>
          </ScrollView>
        </PullToRefreshView>
      </AppLoggerContext.Provider>
    </AppStateProviders>,
  );
  // Looked up again at each call, because every render of the frame clones the list with a new
  // control element.
  const control = () => screen.getByTestId('list').props.refreshControl;
  return { control };
}

test.each([
  ['a refresh that succeeds', () => Promise.resolve(), []],
  ['a refresh that fails', () => Promise.reject(new Error('网络中断')), ['下拉刷新失败']],
])('%s ends the spinner; only a failure is logged', async (_name, refresh, logged) => {
  const logger = new MemoryLogger();
  let finish: () => void = () => {};
  // The promise stays pending until `finish` is called, and then settles as the row's `refresh`
  // does. `finish` gets its real value when the callback runs, so the pull has to come first.
  const { control } = renderList(
    () => new Promise<void>((resolve) => (finish = resolve)).then(refresh),
    logger,
  );
  act(() => control().props.onRefresh());
  expect(control().props.refreshing).toBe(true);
  // The async act also lets the promise handlers run, which is where the spinner is turned off.
  await act(async () => finish());
  expect(control().props.refreshing).toBe(false);
  expect(logger.entries.map((e) => e.message)).toEqual(logged);
});
