import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { SNACK_BAR_DURATION_MS, SnackBarHost, useErrorSnackBar, useStyledSnackBar } from './SnackBar';

const captured: { show: ((m: string) => void) | null } = { show: null };

function Page() {
  const show = useErrorSnackBar();
  useEffect(() => {
    captured.show = show;
  }, [show]);
  return (
    <Pressable onPress={() => show('网络请求失败')}>
      <Text>显示</Text>
    </Pressable>
  );
}

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <SnackBarHost>
      {open ? <Page /> : null}
      <Pressable onPress={() => setOpen(false)}>
        <Text>关闭</Text>
      </Pressable>
    </SnackBarHost>
  );
}

test('shows the message for 4 s; a page that has closed shows nothing', () => {
  jest.useFakeTimers();
  render(<Harness />);
  fireEvent.press(screen.getByText('显示'));
  expect(screen.getByTestId('error-snack-bar')).toHaveTextContent('网络请求失败');
  act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS + 1));
  expect(screen.queryByTestId('error-snack-bar')).toBeNull();

  fireEvent.press(screen.getByText('关闭'));
  act(() => captured.show?.('迟到的错误'));
  expect(screen.queryByTestId('error-snack-bar')).toBeNull();
  jest.useRealTimers();
});

function StyledPage() {
  const show = useStyledSnackBar();
  return (
    <Pressable onPress={() => show('图片已保存到相册', { backgroundColor: 'rgba(76, 175, 80, 0.8)', durationMs: 2000 })}>
      <Text>保存</Text>
    </Pressable>
  );
}

test('a styled bar takes its own colour and time, and replaces the bar on screen', () => {
  jest.useFakeTimers();
  render(
    <SnackBarHost>
      <Page />
      <StyledPage />
    </SnackBarHost>,
  );
  fireEvent.press(screen.getByText('显示'));
  fireEvent.press(screen.getByText('保存'));
  expect(screen.queryByTestId('error-snack-bar')).toBeNull();
  expect(screen.getByTestId('styled-snack-bar')).toHaveStyle({ backgroundColor: 'rgba(76, 175, 80, 0.8)' });
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByTestId('styled-snack-bar')).toHaveTextContent('图片已保存到相册');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('styled-snack-bar')).toBeNull();
  jest.useRealTimers();
});
