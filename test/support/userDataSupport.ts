/*
 * Builds a local-mode user data service over a real JSON file in a temporary directory, plus
 * sample play records to feed it. The service and any reopened one share the file, the manual
 * clock and the memory logger, but not the store object. Call `dispose` last, since it deletes the
 * directory beneath them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MemoryLogger } from '@/platform/logger';
import { FileKeyValueStore } from '@/platform/node/fileKeyValueStore';
import { ManualClock } from '@/platform/node/manualClock';
import { LocalUserDataStore } from '@/userdata/localUserDataStore';
import { PlayRecord, type PlayRecordFields } from '@/core/records/playRecord';
import type { UserDataServer } from '@/userdata/userDataServer';
import { UserDataService } from '@/userdata/userDataService';

/** The mode answer of a session that is in local mode; no server call may happen. */
export const localModeServer: UserDataServer = {
  isLocalMode: () => true,
  // Rejecting makes a stray server call surface as a failed promise instead of passing as an empty
  // answer.
  get: () => Promise.reject(new Error('no server in local mode')),
  post: () => Promise.reject(new Error('no server in local mode')),
  delete: () => Promise.reject(new Error('no server in local mode')),
};

export interface LocalFixture {
  readonly dir: string;
  readonly file: string;
  readonly store: FileKeyValueStore;
  readonly clock: ManualClock;
  readonly logger: MemoryLogger;
  readonly service: UserDataService;
  /** A fresh service over a fresh store object reading the same file (as after a restart). */
  reopen(): UserDataService;
  dispose(): Promise<void>;
}

export async function localFixture(): Promise<LocalFixture> {
  // `mkdtemp` adds a random suffix, so fixtures running in parallel never share a file.
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrin-userdata-'));
  const file = path.join(dir, 'prefs.json');
  const store = new FileKeyValueStore(file);
  // Equals the default `saveTime` in `playRecord`, so a default record has age zero until the test
  // moves the clock.
  const clock = new ManualClock(1_700_000_000_000);
  const logger = new MemoryLogger();
  const build = (kv: FileKeyValueStore) =>
    new UserDataService(localModeServer, new LocalUserDataStore(kv, clock, logger), clock, logger);
  return {
    dir,
    file,
    store,
    clock,
    logger,
    service: build(store),
    reopen: () => build(new FileKeyValueStore(file)),
    // `force` lets a second call succeed when the directory is already gone.
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}

/**
 * `changes` is spread last, so a key passed explicitly as undefined also replaces its default.
 */
export function playRecord(changes: Partial<PlayRecordFields> = {}): PlayRecord {
  return new PlayRecord({
    id: '1001',
    source: 'alpha',
    title: '山海情',
    sourceName: '阿尔法',
    year: '2021',
    cover: 'https://img.example/1001.jpg',
    index: 3,
    totalEpisodes: 23,
    playTime: 615,
    totalTime: 2700,
    saveTime: 1_700_000_000_000,
    searchTitle: '山海情',
    ...changes,
  });
}
