/*
 * Tests the error view through its visible texts and buttons: what it shows, that one retry runs
 * at a time, and that a failed retry is logged and can be repeated. The retry is a promise the
 * test settles by hand, which lets it look at the button while the retry is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryLogger } from '@/platform/logger';
import { renderWithCards } from '@test/support/videoCardSupport';
import { PlayPageErrorView } from './PlayPageErrorView';

/** A retry the test ends by hand. */
function heldRetry() {
  // One entry is added per call, so the length of runs counts how often the view really started a
  // retry.
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const retry = () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject }));
  return { runs, retry };
}

/**
 * The button is returned as a function, so each check looks up the element as it is after the
 * latest render.
 */
function open(retry: () => Promise<void>, message = '搜索播放源失败') {
  const logger = new MemoryLogger();
  const back: string[] = [];
  renderWithCards(
    <PlayPageErrorView
      dark={false}
      message={message}
      retry={retry}
      onBack={() => back.push('back')}
      logger={logger}
    />,
  );
  return { logger, back, button: () => screen.getByTestId('play-page-error-retry') };
}

afterEach(async () => {
  // Lets pending promise callbacks finish inside act, so their state updates do not spill into the
  // next test.
  await act(async () => {});
});

test('the message, the hint and both buttons', () => {
  open(async () => undefined);
  expect(screen.getByTestId('play-page-error-message')).toHaveTextContent('搜索播放源失败');
  for (const shown of [
    '😵',
    '哎呀, 出现了一些问题',
    '请检查网络连接或尝试刷新页面',
    '返回上页',
    '重新尝试',
  ]) {
    expect(screen.getByText(shown)).toBeTruthy();
  }
});

test('a second tap while a retry runs does nothing; "返回上页" still works', async () => {
  const { runs, retry } = heldRetry();
  const { back, button } = open(retry);
  await act(async () => {
    fireEvent.press(button());
  });
  expect(button()).toHaveTextContent('正在重试...');
  expect(button()).toBeDisabled();
  await act(async () => {
    fireEvent.press(button());
  });
  expect(runs).toHaveLength(1);
  fireEvent.press(screen.getByTestId('play-page-error-back'));
  expect(back).toEqual(['back']);
  // Settled inside act because the view resets its button only after the awaited promise
  // continues.
  await act(async () => runs[0]!.resolve());
  expect(button()).toHaveTextContent('重新尝试');
  expect(button()).toBeEnabled();
});

test('a retry that fails makes the button ready again; the failure is logged and goes no further', async () => {
  const { runs, retry } = heldRetry();
  const { logger, button } = open(retry);
  await act(async () => {
    fireEvent.press(button());
  });
  await act(async () => runs[0]!.reject(new Error('peer down')));
  expect(button()).toHaveTextContent('重新尝试');
  expect(button()).toBeEnabled();
  expect(logger.messages()).toContain('重新尝试失败');
  // Ready for another run.
  await act(async () => {
    fireEvent.press(button());
  });
  // A second entry proves that the failure also released the guard, not just the label.
  expect(runs).toHaveLength(2);
});
