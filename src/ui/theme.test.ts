/*
 * Checks the theme mode's state changes and the themes built for each brightness, with a mock in
 * place of the window step. Mode changes go through the module's functions on a fresh controller,
 * so no mode carries over between tests.
 */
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

/**
 * Takes the brightness in an object because the controller's callback reads `value` at each call;
 * a test can then change the platform after the controller is built.
 */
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
  // A new controller is already in `system`, so this call returns before it notifies or applies.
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

// From `system` the toggle leaves the look now shown, so a dark platform gives light; from an
// explicit mode the platform plays no part, as the last row shows.
test.each([
  ['system', 'dark', 'light'],
  ['system', 'light', 'dark'],
  ['dark', 'dark', 'light'],
  ['light', 'dark', 'dark'],
] as const)('toggle from %s on a %s platform gives %s', async (from, platform, expected) => {
  const { c } = controller({ value: platform });
  // Sets the starting mode without notifying or applying.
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
  // Resolves although `apply` rejects: the mode is stored first and the error is caught and
  // logged.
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

test.each(['light', 'dark'] as const)(
  'the %s text variants carry their face and its weight',
  (brightness) => {
    const theme = buildAppTheme(brightness);
    expect(theme.text.headline).toMatchObject({ fontFamily: 'Poppins_600SemiBold', fontWeight: '600' });
    expect(theme.text.display).toMatchObject({ fontFamily: 'Poppins_700Bold', fontWeight: '700' });
    expect(theme.text.body).toMatchObject({ fontFamily: 'Poppins_400Regular', fontWeight: '400' });
    expect(theme.text.body.color).toBe(theme.colors.text);
    expect(theme.text.caption.color).toBe(theme.colors.textSecondary);
  },
);

test('the semantic tokens change with the brightness where the look does, and only there', () => {
  const light = buildAppTheme('light').colors;
  const dark = buildAppTheme('dark').colors;
  // Each colour is paired with its token so that a failure names the token.
  for (const token of ['surface', 'surfaceRaised', 'text', 'muted', 'accent', 'border'] as const) {
    expect([token, light[token]]).not.toEqual([token, dark[token]]);
  }
  for (const token of ['danger', 'warning', 'success', 'overlay', 'onOverlay'] as const) {
    expect([token, light[token]]).toEqual([token, dark[token]]);
  }
  // The accent is filled from the palette's primary, so the two move together.
  expect(light.accent).toBe(light.primary);
  expect(light.text).toBe('#2C3E50');
});
