import type { LiveSource } from '@/core/records/liveSource';
import { failure, FailureKind, passFailure, successVoid, type Result } from '@/core/result';
import { defineRecord } from '@/core/valueEquality';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { LiveSourceService } from './liveSourceService';
import { ALL_GROUPS, LiveTabText } from './liveTabViewModel';
import type { LiveChannel } from './m3uPlaylist';
import type { EpgProgram } from './xmltvGuide';

export interface LivePlayerUiStateFields {
  readonly currentChannel: LiveChannel;
  readonly currentSource: LiveSource;
  readonly channels: readonly LiveChannel[];
  readonly sources: readonly LiveSource[];
  readonly programs: readonly EpgProgram[] | null;
  readonly loadingEpg: boolean;
  readonly selectedGroup: string;
  readonly error: string | null;
}

export class LivePlayerUiState extends defineRecord<LivePlayerUiStateFields>()('LivePlayerUiState', [
  'currentChannel',
  'currentSource',
  'channels',
  'sources',
  'programs',
  'loadingEpg',
  'selectedGroup',
  'error',
]) {
  /** The channels of the selected group ("全部": all), in playlist order. */
  get visibleChannels(): readonly LiveChannel[] {
    if (this.selectedGroup === ALL_GROUPS) return this.channels;
    return this.channels.filter((channel) => channel.group === this.selectedGroup);
  }

  /** "全部", then every distinct non-empty group in order of first appearance. */
  get groupNames(): readonly string[] {
    const names = new Set<string>();
    for (const channel of this.channels) if (channel.group !== '') names.add(channel.group);
    return [ALL_GROUPS, ...names];
  }
}

/** The state of a live player page opened for `channel` of `source`. */
export function initialLivePlayerUiState(channel: LiveChannel, source: LiveSource): LivePlayerUiState {
  return new LivePlayerUiState({
    currentChannel: channel,
    currentSource: source,
    channels: [],
    sources: [],
    programs: null,
    loadingEpg: false,
    selectedGroup: ALL_GROUPS,
    error: null,
  });
}

type LiveService = Pick<LiveSourceService, 'getLiveSources' | 'getLiveChannels' | 'getChannelGuide'>;

/**
 * The live player page's model: the channel being played, its source's channels, the sources,
 * the channel's guide and the group filter. Channel switches, source switches and guide loads
 * are ordered by one request counter; a source switch hands its number to the guide load that
 * follows, so a newer request drops the pair.
 */
export class LiveViewModel extends ViewModelNotifier {
  private _state: LivePlayerUiState;
  private requestCounter = 0;

  constructor(
    private readonly service: LiveService,
    channel: LiveChannel,
    source: LiveSource,
  ) {
    super();
    this._state = initialLivePlayerUiState(channel, source);
  }

  get state(): LivePlayerUiState {
    return this._state;
  }

  private publish(changes: Parameters<LivePlayerUiState['copyWith']>[0]): void {
    updateIfChanged(this, this._state, this._state.copyWith(changes), (next) => {
      this._state = next;
    });
  }

  /**
   * The opening load, numbered like a switch: a source chosen meanwhile drops its answer, so
   * the opening source's channels never replace the chosen source's.
   */
  async loadLiveSourcesAndChannels(): Promise<Result<void>> {
    const request = ++this.requestCounter;
    const sources = await this.service.getLiveSources();
    if (request !== this.requestCounter) return successVoid;
    const channels = await this.service.getLiveChannels(this._state.currentSource.key);
    if (request !== this.requestCounter) return successVoid;
    const firstFailure = !sources.ok ? sources.failure : !channels.ok ? channels.failure : null;
    this.publish({
      sources: sources.ok ? sources.value : [],
      channels: channels.ok ? channels.value : [],
      error: firstFailure ? firstFailure.message : null,
    });
    return this.loadChannelGuide(request);
  }

  switchLiveChannel(channel: LiveChannel): Promise<Result<void>> {
    this.requestCounter += 1;
    this.publish({ currentChannel: channel, error: null });
    return this.loadChannelGuide();
  }

  async loadChannelGuide(requestId?: number): Promise<Result<void>> {
    const request = requestId ?? ++this.requestCounter;
    const channel = this._state.currentChannel;
    if (channel.tvgId === '') {
      this.publish({ loadingEpg: false, programs: null });
      return successVoid;
    }
    this.publish({ loadingEpg: true, error: null });
    const result = await this.service.getChannelGuide(channel.tvgId, this._state.currentSource.key);
    if (request !== this.requestCounter) return successVoid;
    if (!result.ok) {
      this.publish({ loadingEpg: false, programs: null, error: result.failure.message });
      return passFailure(result);
    }
    this.publish({ loadingEpg: false, programs: result.value?.programs ?? null, error: null });
    return successVoid;
  }

  async changeLiveSource(source: LiveSource): Promise<Result<void>> {
    const request = ++this.requestCounter;
    this.publish({
      currentSource: source,
      channels: [],
      programs: null,
      loadingEpg: true,
      selectedGroup: ALL_GROUPS,
      error: null,
    });
    const result = await this.service.getLiveChannels(source.key);
    if (request !== this.requestCounter) return successVoid;
    if (!result.ok) {
      this.publish({ loadingEpg: false, error: result.failure.message });
      return passFailure(result);
    }
    const [first] = result.value;
    if (!first) {
      this.publish({ loadingEpg: false, error: LiveTabText.noChannels });
      return failure(FailureKind.notFound, LiveTabText.noChannels);
    }
    this.publish({ channels: result.value, currentChannel: first });
    return this.loadChannelGuide(request);
  }

  selectChannelGroup(group: string): void {
    this.publish({ selectedGroup: group });
  }
}
