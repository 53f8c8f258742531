import type { UpdateDownloadSourceName } from '@/core/preferences';
import type { ReleaseAsset } from './releaseAsset';
import type { ReleaseHosts } from './releaseHosts';

/** The user's choice of route; stored by member name. */
export const UpdateDownloadSource = { automatic: 'automatic', direct: 'direct', proxy: 'proxy' } as const;
export type UpdateDownloadSource = UpdateDownloadSourceName;

/** The kind of one route: GitHub itself or the accelerator. */
export type UpdateRouteKind = Exclude<UpdateDownloadSource, 'automatic'>;

export const downloadSourceLabels: Readonly<Record<UpdateDownloadSource, string>> = {
  automatic: '自动',
  direct: 'GitHub 直连',
  proxy: '加速地址',
};

export function isUpdateDownloadSource(value: unknown): value is UpdateDownloadSource {
  return value === 'automatic' || value === 'direct' || value === 'proxy';
}

/** What a person sees when this build has no accelerator; the README tells builders how to set one. */
export const proxyNotConfiguredText = '未配置下载加速地址';

/**
 * One route of a download. `uri` is null when the route cannot be used in this build (the
 * accelerator is not configured); `unavailableText` then says why.
 */
export interface UpdateDownloadRoute {
  readonly kind: UpdateRouteKind;
  readonly uri: string | null;
  readonly unavailableText?: string;
}

/** One series of attempts for one release; `index` is the only field that changes. */
export interface UpdateDownloadPlan {
  readonly version: string;
  readonly asset: ReleaseAsset;
  readonly source: UpdateDownloadSource;
  /** 0 to 10. */
  readonly priority: number;
  readonly routes: readonly UpdateDownloadRoute[];
  index: number;
}

/** Plans the routes of a download from the configured accelerator. */
export class UpdateRoutePlanner {
  constructor(private readonly hosts: Pick<ReleaseHosts, 'downloadProxyPrefix'>) {}

  /** The accelerator's address of a package: its prefix, "/", then the package's own address as it is. */
  proxiedDownloadUri(url: string): string | null {
    const prefix = this.hosts.downloadProxyPrefix;
    return prefix ? `${prefix}/${url}` : null;
  }

  /** `automatic`: the accelerator, then GitHub; `direct`: GitHub; `proxy`: the accelerator. */
  planDownloadRoutes(asset: ReleaseAsset, source: UpdateDownloadSource): readonly UpdateDownloadRoute[] {
    const direct: UpdateDownloadRoute = { kind: 'direct', uri: asset.downloadUri };
    const proxiedUri = this.proxiedDownloadUri(asset.downloadUri);
    const proxy: UpdateDownloadRoute = proxiedUri
      ? { kind: 'proxy', uri: proxiedUri }
      : { kind: 'proxy', uri: null, unavailableText: proxyNotConfiguredText };
    switch (source) {
      case 'automatic':
        return Object.freeze([proxy, direct]);
      case 'direct':
        return Object.freeze([direct]);
      case 'proxy':
        return Object.freeze([proxy]);
    }
  }
}

/** Moves the plan to its next route; false (and no change) when none is left. */
export function advanceRoute(plan: UpdateDownloadPlan): boolean {
  if (plan.index + 1 < plan.routes.length) {
    plan.index += 1;
    return true;
  }
  return false;
}
