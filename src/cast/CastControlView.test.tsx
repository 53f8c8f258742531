import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { passTime, showCastView as showView } from '@test/support/castViewSupport';
import type { CastControlViewHandle } from './castViewSession';

const once = (events: readonly string[], name: string) => events.filter((e) => e === name).length;

describe('CastControlView', () => {
  it('shows the loading face until the renderer plays, then reports each change once', async () => {
    const shown = await showView();
    expect(shown.events.slice(0, 2)).toEqual(['lock', 'ready']);
    expect(screen.getByText('视频加载中...')).toBeTruthy();
    expect(screen.getByText('Living Room TV')).toBeTruthy();
    await passTime(shown.cast.clock, 3000);
    expect(screen.getByTestId('cast-overlay')).toBeTruthy();
    expect(screen.getByText('暂停')).toBeTruthy();
    expect(once(shown.events, 'started')).toBe(1);
    expect(once(shown.events, 'progress')).toBeGreaterThan(0);
    // To the end: the renderer is paused at its last second and completion is reported once.
    await passTime(shown.cast.clock, 60_000, 500);
    expect(once(shown.events, 'completed')).toBe(1);
    expect(shown.cast.renderer.actions).toContain('Pause');
    expect(screen.getByTestId('cast-time').props.children).toMatch(/^00:5\d \/ 01:00$/);
  });

  it('keeps the loading face for a renderer that never knows the length', async () => {
    const shown = await showView({ durationMs: 0 });
    await passTime(shown.cast.clock, 3000);
    expect(screen.getByTestId('cast-overlay-loading')).toBeTruthy();
    expect(once(shown.events, 'started')).toBe(0);
  });

  it('pauses, and seeks by a tap on the bar and by a swipe', async () => {
    const shown = await showView({ durationMs: 3_600_000 });
    await passTime(shown.cast.clock, 2000);
    fireEvent.press(screen.getByText('暂停'));
    await passTime(shown.cast.clock, 500);
    expect(shown.events).toContain('paused');
    expect(screen.getByText('播放')).toBeTruthy();

    act(() =>
      fireGestureHandler(getByGestureTestId('cast-bar-tap'), [
        { state: State.BEGAN, x: 195 },
        { state: State.ACTIVE, x: 195 },
        { state: State.END, x: 195 },
      ]),
    );
    await passTime(shown.cast.clock, 500);
    // The test window is 750 wide: (195 - 16) / 718 of an hour.
    expect(Math.abs(shown.cast.renderer.positionMs() - Math.round((179 / 718) * 3_600_000))).toBeLessThan(
      1000,
    );

    const before = shown.cast.renderer.positionMs();
    act(() =>
      fireGestureHandler(getByGestureTestId('cast-swipe'), [
        { state: State.BEGAN, absoluteX: 100 },
        { state: State.ACTIVE, absoluteX: 100 },
        { state: State.ACTIVE, absoluteX: 100 + 375 },
      ]),
    );
    act(() => fireGestureHandler(getByGestureTestId('cast-swipe'), [{ state: State.END, absoluteX: 475 }]));
    await passTime(shown.cast.clock, 500);
    expect(screen.getByText('换设备')).toBeTruthy();
    // Half the screen's width moves by a tenth of the hour.
    expect(Math.abs(shown.cast.renderer.positionMs() - (before + 360_000))).toBeLessThan(2000);
  });

  it('offers no next episode on the last one, and stops with the renderer position', async () => {
    const shown = await showView();
    await passTime(shown.cast.clock, 2000);
    expect(screen.getByLabelText('下一集')).toBeTruthy();
    shown.rerender(true);
    expect(screen.queryByLabelText('下一集')).toBeNull();
    fireEvent.press(screen.getByLabelText('停止投屏'));
    expect(shown.events.some((e) => e.startsWith('stop:'))).toBe(true);
  });

  it('replaces the media on the renderer, and answers once closed that the view has gone', async () => {
    const shown = await showView();
    await passTime(shown.cast.clock, 2000);
    let replaced: Awaited<ReturnType<CastControlViewHandle['replaceCastMedia']>> | null = null;
    await act(async () => {
      replaced = await shown.handle!.replaceCastMedia('http://127.0.0.1:1/b.m3u8', '三体 - 第 2 集', 5000);
    });
    expect(replaced).toMatchObject({ ok: true });
    expect(shown.cast.renderer.trackUri).toBe('http://127.0.0.1:1/b.m3u8');
    expect(screen.getByText('视频加载中...')).toBeTruthy();
    await passTime(shown.cast.clock, 2000);
    expect(shown.cast.renderer.positionMs()).toBeGreaterThanOrEqual(5000);
    const handle = shown.handle!;
    shown.unmount();
    // Closing clears the session and lets the screen turn again.
    expect(shown.events.at(-1)).toBe('release');
    expect(shown.cast.controller.currentDevice).toBeNull();
    expect(await handle.replaceCastMedia('http://127.0.0.1:1/c.m3u8', 'x', null)).toMatchObject({
      ok: false,
      failure: { message: '投屏页面已关闭' },
    });
  });

  it('shows the first error after a clean state once', async () => {
    const shown = await showView();
    await passTime(shown.cast.clock, 2000);
    shown.cast.renderer.online = false;
    await passTime(shown.cast.clock, 3000);
    expect(shown.events.filter((e) => e.startsWith('error:'))).toHaveLength(1);
  });
});
