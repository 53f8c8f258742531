import { MemoryLogger } from '@/platform/logger';
import { createNodePlatform, type NodePlatformOptions } from '@/platform/node';
import type { Platform } from '@/platform/platform';

/** A Node platform whose log stays in memory, for the test to read. */
export interface TestPlatform extends Platform {
  readonly logger: MemoryLogger;
}

export function createTestPlatform(options: Omit<NodePlatformOptions, 'logger'> = {}): TestPlatform {
  const logger = new MemoryLogger();
  return { ...createNodePlatform({ ...options, logger }), logger };
}
