/** The diagnostics route as a build with the given setting has it. */
function devRouteWith(name: string, setting: string | undefined): { route: unknown; unmatched: unknown } {
  const saved = process.env.EXPO_PUBLIC_DIAGNOSTICS;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_DIAGNOSTICS;
  else process.env.EXPO_PUBLIC_DIAGNOSTICS = setting;
  try {
    let loaded = { route: undefined as unknown, unmatched: undefined as unknown };
    // A fresh module registry reads the setting anew; it loads modules only through require.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      loaded = {
        route: require(`@/app/dev/${name}`).default,
        unmatched: require('expo-router').Unmatched,
      };
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return loaded;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DIAGNOSTICS;
    else process.env.EXPO_PUBLIC_DIAGNOSTICS = saved;
  }
}

// The first load of the route's modules takes a few seconds on a busy machine.
jest.setTimeout(30_000);

const devRoutes = ['player-check', 'cards', 'image-viewer', 'download-picker', 'video-view', 'text-weights'];
test.each(
  devRoutes.flatMap((name) =>
    (
      [
        [undefined, false],
        ['0', false],
        ['true', false],
        ['1', true],
      ] as const
    ).map(([setting, exists]) => [name, setting, exists] as const),
  ),
)('/dev/%s with EXPO_PUBLIC_DIAGNOSTICS=%s exists: %s', (name, setting, exists) => {
  const { route, unmatched } = devRouteWith(name, setting);
  expect(typeof route).toBe('function');
  expect(route === unmatched).toBe(!exists);
});
