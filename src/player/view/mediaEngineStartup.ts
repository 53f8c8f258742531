import type { MediaEngine } from '@/platform/mediaEngine';

export const SETUP_HELP_RULE = '-'.repeat(160);

/**
 * Start-up's engine step: on failure the engine's set-up help is printed between two rules of
 * 160 "-" and the failure is raised again, which ends the launch.
 */
export async function initializeMediaEngine(
  engine: MediaEngine,
  print: (line: string) => void = (line) => console.error(line),
): Promise<void> {
  try {
    await engine.initialize();
  } catch (error) {
    print(SETUP_HELP_RULE);
    print(engine.setupHelp);
    print(SETUP_HELP_RULE);
    throw error;
  }
}
