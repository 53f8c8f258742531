/*
 * Checks failure isolation in both delivery paths: item 1 waits and throws while `listen` drains
 * the queue, then item 2 goes straight to the same listener, leaving one log entry.
 */
import { MemoryLogger } from '@/platform/logger';
import { UpdateStream } from './updateStream';

test('a listener that throws is logged and still gets the items after', () => {
  const logger = new MemoryLogger();
  const stream = new UpdateStream<number>(logger);
  const seen: number[] = [];
  stream.add(1);
  stream.listen((n) => {
    seen.push(n);
    if (n === 1) throw new Error('bad item');
  });
  stream.add(2);
  expect(seen).toEqual([1, 2]);
  expect(logger.messages()).toEqual(['update listener failed']);
  expect((logger.entries[0]?.error as Error).message).toBe('bad item');
});
