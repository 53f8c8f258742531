import type { LiveSource } from '@/core/records/liveSource';
import { liveUserAgent } from './liveSourceService';
import type { LiveChannel } from './m3uPlaylist';

/** What the live page hands its video view on every rebuild. */
export interface LivePlayerOptions {
  /** A new key makes a new view and a new player: the channel's id. */
  readonly viewKey: string;
  readonly layoutMode: 'mobile';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly title: string;
  /** No seeking, no speed-up, nothing at the end of the media. */
  readonly live: true;
  readonly lastItem: false;
}

export function buildLivePlayerOptions(channel: LiveChannel, source: LiveSource): LivePlayerOptions {
  return {
    viewKey: channel.id,
    layoutMode: 'mobile',
    url: channel.url,
    // The playlist's own headers for the address ("|User-Agent=...") win over the source's.
    headers: { 'User-Agent': liveUserAgent(source), ...channel.headers },
    title: channel.name,
    live: true,
    lastItem: false,
  };
}
