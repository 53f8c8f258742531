/*
 * Drives the picker sheet against a simulated renderer on a clock the tests move by hand, and
 * checks what is on screen and which callbacks ran. `openPicker` mounts the sheet and returns a
 * record holding the callback events in order, the devices chosen, and `answer`, which settles the
 * start the sheet is waiting for. Tests move time with `passTime`, press tiles by test id and
 * settle starts inside `act`, so that state updates are applied before the assertions. A device
 * must be tapped before `answer` has any effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { DiscoveredCastDevice, RecentCastDevice } from '@/core/records/valueTypes';
import { FailureKind, failure, successVoid, type Result } from '@/core/result';
import { SnackBarHost } from '@/ui/SnackBar';
import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { passTime } from '@test/support/castViewSupport';
import { simulatedCast, type SimulatedCast } from '@test/support/simulatedCast';
import { CastDevicePickerSheet } from './CastDevicePickerSheet';

interface Opened {
  readonly cast: SimulatedCast;
  readonly events: string[];
  readonly chosen: DiscoveredCastDevice[];
  /** Answers the pending start. */
  answer: (result: Result<void> | Error) => void;
  unmount: () => void;
}

function openPicker(
  options: {
    recentDevice?: RecentCastDevice;
    currentEndpoint?: string;
    online?: boolean;
  } = {},
): Opened {
  const cast = simulatedCast({ friendlyName: 'Living Room TV' });
  cast.renderer.online = options.online ?? true;
  const events: string[] = [];
  const chosen: DiscoveredCastDevice[] = [];
  // `answer` is a no-op until the sheet calls `onDeviceChosen`, which replaces it on this same
  // object. Call it through the returned record; a copy taken before the tap would stay the no-op.
  const opened: Opened = { cast, events, chosen, answer: () => undefined, unmount: () => undefined };
  const state = createTestAppState();
  // The picker recognises the current device by its endpoint, so the id and the other fields here
  // can be arbitrary.
  const current: DiscoveredCastDevice | null = options.currentEndpoint
    ? {
        id: 'x',
        endpoint: options.currentEndpoint,
        friendlyName: 'Living Room TV',
        deviceType: '',
        lastSeenAt: 0,
      }
    : null;
  const ui: ReactElement = (
    <AppStateProviders state={state}>
      <SnackBarHost>
        <CastDevicePickerSheet
          controller={cast.controller}
          currentDevice={current}
          recentDevice={options.recentDevice ?? null}
          now={() => cast.clock.now()}
          onClose={() => events.push('close')}
          onRecentSaved={(device) => events.push(`saved:${device.friendlyName}`)}
          onDeviceChosen={(device) => {
            chosen.push(device);
            return new Promise<Result<void>>((resolve, reject) => {
              // An `Error` rejects the promise, like a start that throws. Any other value resolves
              // it, a refusal included, since a refusal is a `Result` too.
              opened.answer = (result) => (result instanceof Error ? reject(result) : resolve(result));
            });
          }}
        />
      </SnackBarHost>
    </AppStateProviders>
  );
  const view = render(ui);
  opened.unmount = view.unmount;
  return opened;
}

const endpoint = 'http://192.168.50.20:49152/';
const status = () => screen.getByTestId('cast-scan-status').props.children as string;

// Lets updates left over from a test settle inside `act`.
afterEach(async () => {
  await act(async () => {});
});

describe('CastDevicePickerSheet', () => {
  it('scans, lists the renderer as it answers and finishes after 10 s', async () => {
    const { cast } = openPicker();
    await passTime(cast.clock, 0);
    expect(status()).toBe('正在扫描DLNA设备...');
    expect(screen.getByText('正在搜索设备...')).toBeTruthy();
    expect(screen.queryByText('重新扫描')).toBeNull();
    await passTime(cast.clock, 1000);
    expect(status()).toBe('发现 1 个设备');
    expect(screen.getByTestId(`device-${endpoint}`)).toBeTruthy();
    expect(screen.getByText('活跃时间: 刚刚')).toBeTruthy();
    // 1000 ms plus 9500 ms puts the clock at 10.5 s, just past the 10 s scan.
    await passTime(cast.clock, 9500);
    expect(status()).toBe('扫描完成，发现 1 个设备');
    expect(screen.getByText('重新扫描')).toBeTruthy();
  });

  it('finds nothing from a silent network, and a remembered device is shown but not tappable', async () => {
    const { cast } = openPicker({
      online: false,
      recentDevice: {
        endpoint,
        friendlyName: '卧室电视',
        deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      },
    });
    // Half a second in, the scan still runs, so the remembered tile says it is being looked for.
    // At 10.5 s the scan has ended and the same tile says it was not found.
    await passTime(cast.clock, 500);
    expect(screen.getByText('最近使用')).toBeTruthy();
    expect(screen.getByText('正在查找设备...')).toBeTruthy();
    await passTime(cast.clock, 10_000);
    expect(status()).toBe('扫描完成，发现 0 个设备');
    expect(screen.getByText('未发现DLNA设备')).toBeTruthy();
    expect(screen.getByText('请确保设备与手机在同一网络下')).toBeTruthy();
    expect(screen.getByText('当前未发现')).toBeTruthy();
    expect(screen.getByTestId('recent-device').props.accessibilityState.disabled).toBe(true);
  });

  it('marks the current device, also when its endpoint differs by a trailing slash', async () => {
    // Cuts the last slash off the current device's endpoint, while the listed device, and so its
    // test id, keeps the slash.
    const { cast } = openPicker({ currentEndpoint: endpoint.replace(/\/$/, '') });
    await passTime(cast.clock, 1000);
    expect(screen.getByText('当前设备')).toBeTruthy();
    expect(screen.getByTestId(`device-${endpoint}`).props.accessibilityState.disabled).toBe(true);
  });

  // Each row gives the start's answer, the snack text expected (null for none) and the callback
  // events expected. The empty event lists show that a failed start neither saves the device nor
  // closes the picker.
  it.each([
    ['a success remembers the device and closes', successVoid, null, ['saved:Living Room TV', 'close']],
    [
      'a refused start shows its message and stays open',
      failure<void>(FailureKind.network, '投屏连接失败，请检查设备后重试'),
      '投屏连接失败，请检查设备后重试',
      [],
    ],
    ['a start that throws shows the general message', new Error('boom'), '投屏失败，请重试', []],
  ])('%s', async (_name, answer, snack, events) => {
    const opened = openPicker();
    await passTime(opened.cast.clock, 1000);
    fireEvent.press(screen.getByTestId(`device-${endpoint}`));
    expect(screen.getByText('正在投屏到 Living Room TV...')).toBeTruthy();
    // One start at a time: a second tap while connecting does nothing.
    fireEvent.press(screen.getByTestId(`device-${endpoint}`));
    expect(opened.chosen).toHaveLength(1);
    await act(async () => opened.answer(answer));
    expect(screen.queryByTestId('cast-progress-dialog')).toBeNull();
    expect(opened.events).toEqual(events);
    if (snack) {
      // The bar lies beside the modal picker (the screen reader hears it read out, not in its tree).
      expect(screen.getByText(snack, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId(`device-${endpoint}`).props.accessibilityState.disabled).toBe(false);
    }
  });

  it('ignores a start that ends after the picker closed, and stops scanning on close', async () => {
    const opened = openPicker();
    await passTime(opened.cast.clock, 1000);
    fireEvent.press(screen.getByTestId(`device-${endpoint}`));
    // Unmounting comes before the answer, so the sheet's cleanup has already made this start
    // stale. The successful result must then record neither a save nor a close.
    opened.unmount();
    await act(async () => opened.answer(successVoid));
    expect(opened.events).toEqual([]);
    expect(opened.cast.controller.scanGeneration).toBeGreaterThan(1);
  });
});
