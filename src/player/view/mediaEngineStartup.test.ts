/*
 * Runs the engine start-up step against a missing executable and a real mpv, collecting printed
 * lines through the injected `print`.
 */
import { createMpvEngine, MPV_SETUP_HELP } from '@/platform/node/mpvEngine';
import { initializeMediaEngine, SETUP_HELP_RULE } from './mediaEngineStartup';

test('a failed engine start prints the set-up help between two rules of 160 "-" and fails again', async () => {
  const lines: string[] = [];
  const engine = createMpvEngine({ executable: '/nonexistent/mpv' });
  // The rejection is awaited first, so the lines compared below are complete.
  await expect(initializeMediaEngine(engine, (l) => lines.push(l))).rejects.toBeDefined();
  expect(SETUP_HELP_RULE).toHaveLength(160);
  expect(lines).toEqual([SETUP_HELP_RULE, MPV_SETUP_HELP, SETUP_HELP_RULE]);
});

test('the real mpv starts and prints nothing', async () => {
  const lines: string[] = [];
  await initializeMediaEngine(createMpvEngine(), (l) => lines.push(l));
  expect(lines).toEqual([]);
});
