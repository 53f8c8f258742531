import { MemoryLogger } from '@/platform/logger';
import {
  AppThemeMode,
  ThemeController,
  buildAppTheme,
  isDarkMode,
  setThemeMode,
  toggleThemeMode,
  toolkitColorScheme,
  type Brightness,
} from './theme';

function controller(
  brightness: { value: Brightness },
  apply = jest.fn(async () => {}),
  logger = new MemoryLogger(),
) {
  return { c: new ThemeController(logger, { apply }, () => brightness.value), apply };
}

test('setting the mode already set notifies nobody and leaves the window alone', async () => {
  const { c, apply } = controller({ value: 'light' });
  let notified = 0;
  c.addListener(() => notified++);
  await setThemeMode(c, AppThemeMode.system);
  expect(notified).toBe(0);
  expect(apply).not.toHaveBeenCalled();
  await setThemeMode(c, AppThemeMode.dark);
  expect(notified).toBe(1);
  expect(apply).toHaveBeenCalledWith(true);
});

test('system mode follows the platform brightness at the moment of the call', () => {
  const b = { value: 'light' as Brightness };
  const { c } = controller(b);
  expect(isDarkMode(c)).toBe(false);
  b.value = 'dark';
  expect(isDarkMode(c)).toBe(true);
  expect(toolkitColorScheme(c.mode)).toBeUndefined();
});

test.each([
  ['system', 'dark', 'light'],
  ['system', 'light', 'dark'],
  ['dark', 'dark', 'light'],
  ['light', 'dark', 'dark'],
] as const)('toggle from %s on a %s platform gives %s', async (from, platform, expected) => {
  const { c } = controller({ value: platform });
  c.storeMode(from);
  await toggleThemeMode(c);
  expect(c.mode).toBe(expected);
});

test('a failing window appearance step is logged and the new mode stays', async () => {
  const logger = new MemoryLogger();
  const { c } = controller(
    { value: 'light' },
    jest.fn(async () => Promise.reject(new Error('no window'))),
    logger,
  );
  await setThemeMode(c, AppThemeMode.dark);
  expect(c.mode).toBe('dark');
  expect(logger.messages()).toEqual(['更新窗口外观失败']);
});

test('each run starts in system mode and the two palettes differ', () => {
  expect(new ThemeController(new MemoryLogger()).mode).toBe('system');
  expect(buildAppTheme('light').colors.background).toBe('#F8F9FA');
  expect(buildAppTheme('dark').colors.background).toBe('#121212');
  expect(buildAppTheme('dark').text.caption.color).toBe('#B0B0B0');
});
