import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { passTime, showCastView } from '@test/support/castViewSupport';

const slider = () => screen.getByRole('adjustable', { name: '投屏进度' });

test("TalkBack's increment and decrement on the cast bar seek the renderer 10 s, and the spoken value follows", async () => {
  expect(Platform.OS).toBe('android');
  const shown = await showCastView({ durationMs: 2_700_000, startPosition: 750_000 });
  await passTime(shown.cast.clock, 2000);
  const before = shown.cast.renderer.positionMs();
  expect(slider().props.accessibilityValue.text).toMatch(/^12分3\d秒，共45分钟$/);

  await act(async () => {
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  });
  await passTime(shown.cast.clock, 500);
  expect(Math.abs(shown.cast.renderer.positionMs() - (before + 10_000))).toBeLessThan(1500);
  expect(slider().props.accessibilityValue.text).toMatch(/^12分4\d秒，共45分钟$/);

  await act(async () => {
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  });
  await passTime(shown.cast.clock, 500);
  expect(Math.abs(shown.cast.renderer.positionMs() - before)).toBeLessThan(2500);
  shown.unmount();
});
