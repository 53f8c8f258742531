import { readRecord } from '@/core/json';
import { liveSourceFromJson, type LiveSource } from '@/core/records/liveSource';
import { failure, FailureKind, success, type Result } from '@/core/result';
import type { LiveSourceService } from './liveSourceService';
import {
  isLoadableLogoAddress,
  isPlayableChannelAddress,
  readChannelHeaders,
  type LiveChannel,
} from './m3uPlaylist';

/** The channel the live player opens, and the source it belongs to. */
export interface LivePlayerArgs {
  readonly channel: LiveChannel;
  readonly source: LiveSource;
}

/**
 * What a live location names: a channel of a source by their ids, looked up when the page opens;
 * or, in links made by earlier versions, the channel and the source written out whole.
 */
export type LiveRouteTarget =
  | { readonly kind: 'ids'; readonly sourceKey: string; readonly channelId: string }
  | { readonly kind: 'whole'; readonly args: LivePlayerArgs };

function liveChannelFromJson(json: unknown): LiveChannel {
  const read = readRecord(json, 'LiveChannel');
  const headers = readChannelHeaders((json as Record<string, unknown>).headers);
  const channel: LiveChannel = {
    id: read.text('id'),
    tvgId: read.text('tvgId'),
    name: read.text('name'),
    logo: read.text('logo'),
    group: read.text('group'),
    url: read.text('url'),
    isFavorite: read.flag('isFavorite'),
  };
  return headers ? { ...channel, headers } : channel;
}

/**
 * The channel and source written out whole (as JSON texts), or null when they cannot be read. Such
 * a location can be typed or linked from outside the app, so the channel must pass the same checks
 * as a playlist entry: a stream address the player may open, a web logo or none.
 */
export function livePlayerArgsFromJson(channelText: string, sourceText: string): LivePlayerArgs | null {
  try {
    const channel = liveChannelFromJson(JSON.parse(channelText));
    const source = liveSourceFromJson(JSON.parse(sourceText));
    if (channel.id === '' || channel.name === '' || !isPlayableChannelAddress(channel.url)) return null;
    if (channel.logo !== '' && !isLoadableLogoAddress(channel.logo)) return null;
    return { channel, source };
  } catch {
    return null;
  }
}

/**
 * The channel and source a live location names: those written out whole as they are; ids looked
 * up in the live sources and the source's channels (so the channel comes with the request headers
 * its playlist gives it). A source or channel no longer listed is a not-found failure.
 */
export async function openLiveTarget(
  target: LiveRouteTarget,
  service: Pick<LiveSourceService, 'getLiveSources' | 'getLiveChannels'>,
): Promise<Result<LivePlayerArgs>> {
  if (target.kind === 'whole') return success(target.args);
  const sources = await service.getLiveSources();
  if (!sources.ok)
    return failure(sources.failure.kind, `无法读取直播源：${sources.failure.message}`, sources.failure);
  const source = sources.value.find((candidate) => candidate.key === target.sourceKey);
  if (!source) return failure(FailureKind.notFound, '找不到这个直播源');
  const channels = await service.getLiveChannels(source.key);
  if (!channels.ok) {
    return failure(channels.failure.kind, `无法读取频道列表：${channels.failure.message}`, channels.failure);
  }
  const channel = channels.value.find((candidate) => candidate.id === target.channelId);
  if (!channel) return failure(FailureKind.notFound, '找不到这个直播频道');
  return success({ channel, source });
}
