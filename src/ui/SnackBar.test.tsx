/*
 * Exercises the snack bar hooks through small pages placed inside a host. Pages show or dismiss a
 * bar by presses, by an effect as they open, or through a function kept from a page that has since
 * closed. The tests then look for the bar by its test id, advancing fake timers where its time on
 * screen matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  SNACK_BAR_DURATION_MS,
  SnackBarHost,
  useDismissSnackBar,
  useErrorSnackBar,
  useStyledSnackBar,
} from './SnackBar';

/**
 * Keeps the page's show function outside React, so that a test can still call it after the page
 * has unmounted.
 */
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
  // One millisecond past the bar's time, so its timer has certainly fired.
  act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS + 1));
  expect(screen.queryByTestId('error-snack-bar')).toBeNull();

  fireEvent.press(screen.getByText('关闭'));
  // The host is still mounted here; the call does nothing because the hook's mounted flag was
  // cleared when the page closed.
  act(() => captured.show?.('迟到的错误'));
  expect(screen.queryByTestId('error-snack-bar')).toBeNull();
  jest.useRealTimers();
});

/** A page that shows `message` as it opens, when it has one. */
function OpeningPage({ message }: { readonly message?: string }) {
  const show = useErrorSnackBar();
  useEffect(() => {
    if (message) show(message);
  }, [message, show]);
  return <Text>{message ?? '页面'}</Text>;
}

/**
 * The path is both the host's page key and the key of the opening page, so a new path mounts that
 * page afresh and runs its effect, while the first page stays mounted throughout.
 */
function Routed({ path, opening }: { readonly path: string; readonly opening?: string }) {
  return (
    <SnackBarHost pageKey={path}>
      <Page />
      <OpeningPage key={path} message={opening} />
    </SnackBarHost>
  );
}

test('a page change ends the bar of the page before; the new page may show its own at once', () => {
  jest.useFakeTimers();
  const view = render(<Routed path="/login" />);
  fireEvent.press(screen.getByText('显示'));
  expect(screen.getByTestId('error-snack-bar')).toHaveTextContent('网络请求失败');

  view.rerender(<Routed path="/" />);
  expect(screen.queryByTestId('error-snack-bar')).toBeNull();

  fireEvent.press(screen.getByText('显示'));
  // The host clears the old bar while rendering, and the opening page's effect runs after that. In
  // the opposite order the new page's message would be wiped out.
  view.rerender(<Routed path="/player" opening="播放失败" />);
  expect(screen.getByTestId('error-snack-bar')).toHaveTextContent('播放失败');
  // With the same path and message nothing is cleared and the effect does not run again, so the
  // bar from before must still be there.
  view.rerender(<Routed path="/player" opening="播放失败" />);
  expect(screen.getByTestId('error-snack-bar')).toHaveTextContent('播放失败');
  jest.useRealTimers();
});

function Dismissing() {
  const show = useErrorSnackBar();
  const dismiss = useDismissSnackBar();
  return (
    <>
      <Pressable onPress={() => show('用户名或密码错误')}>
        <Text>失败</Text>
      </Pressable>
      <Pressable onPress={dismiss}>
        <Text>成功</Text>
      </Pressable>
    </>
  );
}

test('the page can end its bar early; a closed page cannot end the bar of another', () => {
  // Holds the dismiss function of the page about to close; it is separate from the module's object
  // of the same name.
  const captured: { dismiss: (() => void) | null } = { dismiss: null };
  function Closing() {
    const dismiss = useDismissSnackBar();
    useEffect(() => {
      captured.dismiss = dismiss;
    }, [dismiss]);
    return null;
  }
  const view = render(
    <SnackBarHost>
      <Dismissing />
      <Closing />
    </SnackBarHost>,
  );
  fireEvent.press(screen.getByText('失败'));
  expect(screen.getByTestId('error-snack-bar')).toHaveTextContent('用户名或密码错误');
  fireEvent.press(screen.getByText('成功'));
  expect(screen.queryByTestId('error-snack-bar')).toBeNull();

  // Leaves out the closing page but keeps the host and the other page mounted, so the kept dismiss
  // function now belongs to a closed page.
  view.rerender(
    <SnackBarHost>
      <Dismissing />
    </SnackBarHost>,
  );
  fireEvent.press(screen.getByText('失败'));
  act(() => captured.dismiss?.());
  expect(screen.getByTestId('error-snack-bar')).toHaveTextContent('用户名或密码错误');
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
  // The host holds a single message, so the second one takes the place of the first.
  expect(screen.queryByTestId('error-snack-bar')).toBeNull();
  expect(screen.getByTestId('styled-snack-bar')).toHaveStyle({ backgroundColor: 'rgba(76, 175, 80, 0.8)' });
  // The styled bar's time runs from its own appearance: it is still there at 1999 ms and gone at
  // exactly 2000, not after the default 4000.
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByTestId('styled-snack-bar')).toHaveTextContent('图片已保存到相册');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('styled-snack-bar')).toBeNull();
  jest.useRealTimers();
});
