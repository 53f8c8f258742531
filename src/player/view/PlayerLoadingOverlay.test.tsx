/*
 * Renders the loading cover in three combinations of visibility and message, then checks either
 * that nothing is drawn or that the badge and a working back button are there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { PlayerLoadingOverlay } from './PlayerLoadingOverlay';

describe('PlayerLoadingOverlay', () => {
  it.each([
    ['hidden', false, '视频加载中...', null],
    ['with its stage text', true, '视频加载中...', '视频加载中...'],
    ['with an empty message', true, '', ''],
  ])('%s', async (_name, visible, message, shown) => {
    const back = jest.fn();
    const view = render(
      <PlayerLoadingOverlay visible={visible} message={message} turn={new Animated.Value(0)} onBack={back} />,
    );
    await act(async () => {});
    if (shown === null) {
      expect(view.toJSON()).toBeNull();
      return;
    }
    expect(screen.getByText('🎬')).toBeTruthy();
    // An empty message is falsy, so that case skips the text lookup but still checks the badge and
    // the button.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
