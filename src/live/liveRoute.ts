import { readRecord } from '@/core/json';
import { liveSourceFromJson, liveSourceToJson, type LiveSource } from '@/core/records/liveSource';
import {
  isLoadableLogoAddress,
  isPlayableChannelAddress,
  liveChannelToJson,
  readChannelHeaders,
  type LiveChannel,
} from './m3uPlaylist';

export const LIVE_PLAYER_PATH = '/live';

/** The location of the live player page for a channel of a source. */
export function livePlayerLocation(channel: LiveChannel, source: LiveSource): string {
  const channelText = encodeURIComponent(JSON.stringify(liveChannelToJson(channel)));
  const sourceText = encodeURIComponent(JSON.stringify(liveSourceToJson(source)));
  return `${LIVE_PLAYER_PATH}?channel=${channelText}&source=${sourceText}`;
}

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

export interface LivePlayerArgs {
  readonly channel: LiveChannel;
  readonly source: LiveSource;
}

/**
 * The channel and source of the live player's location, or null when they cannot be read. A
 * location can be typed or linked from outside the app, so the channel must pass the same
 * checks as a playlist entry: a stream address the player may open, a web logo or none.
 */
export function livePlayerArgsFrom(params: {
  readonly channel?: unknown;
  readonly source?: unknown;
}): LivePlayerArgs | null {
  if (typeof params.channel !== 'string' || typeof params.source !== 'string') return null;
  try {
    const channel = liveChannelFromJson(JSON.parse(params.channel));
    const source = liveSourceFromJson(JSON.parse(params.source));
    if (channel.id === '' || channel.name === '' || !isPlayableChannelAddress(channel.url)) return null;
    if (channel.logo !== '' && !isLoadableLogoAddress(channel.logo)) return null;
    return { channel, source };
  } catch {
    return null;
  }
}
