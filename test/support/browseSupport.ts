import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createDiscoveryServices, type DiscoveryServices } from '@/discover/discoveryServices';
import { createDiscoveryHosts } from '@/discover/hosts';
import { MemoryLogger } from '@/platform/logger';
import { createNodePlatform } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { NodeFiles } from '@/platform/node/nodeFiles';
import { createDoubanCatalogue, type DoubanCatalogue } from '../peers/doubanCatalogue';
import {
  bangumiWeekWithEmptyDay,
  startBangumiServer,
  startDoubanServer,
  type PeerServer,
  type RecordedRequest,
} from '../peers/doubanServer';

/** Wednesday 3 January 2024, noon on the local clock. */
export const WEDNESDAY_NOON = new Date(2024, 0, 3, 12).getTime();
/** The weekday of the stand-in week that has no broadcasts. */
export const EMPTY_WEEKDAY = 6;

export interface BrowsePeers {
  readonly douban: PeerServer;
  readonly bangumi: PeerServer;
  readonly catalogue: DoubanCatalogue;
  close(): Promise<void>;
}

/** The Douban stand-in with paged lists per query, and a Bangumi week whose Saturday is empty. */
export async function startBrowsePeers(): Promise<BrowsePeers> {
  const catalogue = createDoubanCatalogue();
  const [douban, bangumi] = await Promise.all([
    startDoubanServer(0, undefined, { catalogue }),
    startBangumiServer(0, bangumiWeekWithEmptyDay(EMPTY_WEEKDAY)),
  ]);
  return {
    douban,
    bangumi,
    catalogue,
    close: async () => {
      await Promise.all([douban.close(), bangumi.close()]);
    },
  };
}

export interface BrowseServices extends DiscoveryServices {
  readonly clock: ManualClock;
  /** Removes the cache folder of these services. */
  cleanUp(): void;
}

/**
 * The discovery services over the stand-ins with a cache of their own (a new folder each time,
 * so no answer comes from an earlier test's cache), on a manual clock at `nowMs`.
 */
export function browseServices(peers: BrowsePeers, nowMs = WEDNESDAY_NOON): BrowseServices {
  const root = mkdtempSync(path.join(os.tmpdir(), 'browse-'));
  const clock = new ManualClock(nowMs);
  const platform = createNodePlatform({ clock, logger: new MemoryLogger(), files: new NodeFiles(root) });
  const hosts = createDiscoveryHosts({
    doubanApiOrigin: peers.douban.url,
    bangumiApiBase: peers.bangumi.url,
  });
  return {
    ...createDiscoveryServices(platform, { hosts }),
    clock,
    cleanUp: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** The list requests the Douban stand-in received (recent hot lists and recommendations). */
export function listRequests(douban: PeerServer): RecordedRequest[] {
  return douban.requests.filter((r) => /recent_hot|recommend/.test(r.path));
}

/** What a list request asked for, in a form a table can state. */
export function describeListRequest(request: RecordedRequest): Record<string, string> {
  const q = request.query;
  const fields: Record<string, string> = { path: request.path.replace('/rexxar/api/v2/', '') };
  for (const name of ['category', 'type', 'selected_categories', 'tags', 'sort', 'start']) {
    const value = q.get(name);
    if (value !== null) fields[name] = value;
  }
  return fields;
}

/** A promise the test settles when it chooses, to hold a stand-in's answer. */
export function gate(): { readonly promise: Promise<void>; open(): void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Whether a request asks for the page that starts at `start`. */
export const startsAt = (start: number) => (r: { query: URLSearchParams }) =>
  (r.query.get('start') ?? '0') === String(start);
