import { isJsonObject } from '@/core/json';
import { isPackageArchitecture, type ReleaseAsset } from './releaseAsset';
import type { UpdateDownloadPlan, UpdateRouteKind } from './updateDownloadRoutes';

/** What one download task carries, so that it is recognised again after a restart. */
export interface UpdateTaskManifest {
  readonly taskId: string;
  readonly version: string;
  readonly asset: ReleaseAsset;
  readonly routeKind: UpdateRouteKind;
  readonly uri: string;
  readonly retries: number;
  readonly priority: number;
}

export const updateTaskSchema = 2;

/** "tavrin-update-" version "-" architecture "-" route kind: the same each time that route starts. */
export function updateTaskId(version: string, asset: ReleaseAsset, kind: UpdateRouteKind): string {
  return `tavrin-update-${version}-${asset.architecture}-${kind}`;
}

/**
 * The manifest of the plan's current route. An `automatic` plan's route that has another after
 * it is not retried by the service (the next route is its fallback); the last or only route is
 * retried twice. Null when the current route has no address in this build.
 */
export function buildUpdateTaskManifest(plan: UpdateDownloadPlan): UpdateTaskManifest | null {
  const route = plan.routes[plan.index];
  if (!route?.uri) return null;
  const hasNext = plan.index + 1 < plan.routes.length;
  return {
    taskId: updateTaskId(plan.version, plan.asset, route.kind),
    version: plan.version,
    asset: plan.asset,
    routeKind: route.kind,
    uri: route.uri,
    retries: plan.source === 'automatic' && hasNext ? 0 : 2,
    priority: plan.priority,
  };
}

/** The task metadata, keys in their stored order; the task id is the task's own. */
export function updateTaskManifestToJson(manifest: UpdateTaskManifest): Record<string, unknown> {
  return {
    schema: updateTaskSchema,
    version: manifest.version,
    fileName: manifest.asset.fileName,
    downloadUri: manifest.asset.downloadUri,
    size: manifest.asset.size,
    sha256: manifest.asset.sha256,
    architecture: manifest.asset.architecture,
    source: manifest.routeKind,
    uri: manifest.uri,
    retries: manifest.retries,
    priority: manifest.priority,
  };
}

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function isUri(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** The manifest stored with a task; none when the metadata is of another form or schema. */
export function parseUpdateTaskManifest(taskId: string, metadata: string): UpdateTaskManifest | null {
  let json: unknown;
  try {
    json = JSON.parse(metadata);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json['schema'] !== updateTaskSchema) return null;
  const { architecture, source, fileName, sha256, version, size, retries, priority, downloadUri, uri } = json;
  if (!isPackageArchitecture(architecture) || (source !== 'direct' && source !== 'proxy')) return null;
  if (typeof fileName !== 'string' || typeof sha256 !== 'string' || typeof version !== 'string') return null;
  if (!isInteger(size) || !isInteger(retries) || !isInteger(priority)) return null;
  if (!isUri(downloadUri) || !isUri(uri)) return null;
  return {
    taskId,
    version,
    asset: Object.freeze({ fileName, downloadUri, size, sha256, architecture }),
    routeKind: source,
    uri,
    retries,
    priority,
  };
}
