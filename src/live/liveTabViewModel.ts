/*
 * Holds the state behind the live tab and loads it in two steps: the source list, then the
 * channels of one source, grouped by title. State is an immutable record; the view model swaps it
 * through one private method and hands it out by getter. Each load takes a number before it awaits
 * the service and compares it afterwards, so an overtaken answer leaves the state alone. Failures
 * come back as results and are also written to the state's error text.
 */
import type { LiveSource } from '@/core/records/liveSource';
import { failure, FailureKind, passFailure, successVoid, type AppFailure, type Result } from '@/core/result';
import { defineRecord } from '@/core/valueEquality';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { LiveSourceService } from './liveSourceService';
import type { LiveChannel } from './m3uPlaylist';

/** The group filter that shows every channel. */
export const ALL_GROUPS = '全部';
/** The group of channels whose group title is empty. */
export const UNGROUPED = '未分组';

export const LiveTabText = Object.freeze({
  noSources: '暂无直播源',
  noChannels: '该直播源暂无频道',
  vanishedSource: '当前源已不存在，已切换到 ',
});

export interface ChannelGroup {
  readonly name: string;
  readonly channels: readonly LiveChannel[];
}

export interface LiveUiStateFields {
  readonly sources: readonly LiveSource[];
  readonly groups: readonly ChannelGroup[];
  readonly currentSource: LiveSource | null;
  readonly selectedGroup: string;
  readonly loading: boolean;
  readonly refreshing: boolean;
  /**
   * Turns false once the source list has answered, even with a failure; loading can still be true
   * then, while the channels are on their way.
   */
  readonly initialLoad: boolean;
  /**
   * Can stand beside filled groups: a failed channel refresh sets the text but leaves the earlier
   * groups in place.
   */
  readonly error: string | null;
  readonly notice: string | null;
}

export class LiveUiState extends defineRecord<LiveUiStateFields>()('LiveUiState', [
  'sources',
  'groups',
  'currentSource',
  'selectedGroup',
  'loading',
  'refreshing',
  'initialLoad',
  'error',
  'notice',
]) {}

/**
 * Starts with loading true, so the state before the first load differs from a finished load that
 * found nothing.
 */
export const initialLiveUiState = new LiveUiState({
  sources: [],
  groups: [],
  currentSource: null,
  selectedGroup: ALL_GROUPS,
  loading: true,
  refreshing: false,
  initialLoad: true,
  error: null,
  notice: null,
});

/** The groups of a channel list: in order of their first channel, channels in playlist order. */
export function groupChannels(channels: readonly LiveChannel[]): ChannelGroup[] {
  const groups = new Map<string, LiveChannel[]>();
  for (const channel of channels) {
    // A channel whose own title is "未分组" joins the untitled ones in a single group.
    const name = channel.group === '' ? UNGROUPED : channel.group;
    let list = groups.get(name);
    if (!list) {
      list = [];
      groups.set(name, list);
    }
    list.push(channel);
  }
  // Freezing waits until here because the loop pushes into these same arrays.
  return [...groups].map(([name, list]) => ({ name, channels: Object.freeze(list) }));
}

/** The channels a state shows: every group's for "全部", else the first group of that name's. */
export function channelsOfSelectedGroup(state: LiveUiState): readonly LiveChannel[] {
  if (state.selectedGroup === ALL_GROUPS) return state.groups.flatMap((group) => group.channels);
  return state.groups.find((group) => group.name === state.selectedGroup)?.channels ?? [];
}

export interface LoadLiveSourcesOptions {
  /**
   * Leaves loading and the old error untouched while the sources are fetched.
   */
  readonly keepState?: boolean;
  readonly forceRefresh?: boolean;
}

export interface LoadLiveChannelsOptions {
  /**
   * Number of the request this load continues; without it the load takes a new number and voids
   * those before it.
   */
  readonly requestId?: number;
  readonly forceRefresh?: boolean;
}

/**
 * The live tab: the sources, the groups of the current source's channels and the group filter.
 * One request counter covers sources and channels, so a newer load or a source switch voids
 * every older answer.
 */
export class LiveTabViewModel extends ViewModelNotifier {
  private _state = initialLiveUiState;
  private requestCounter = 0;

  constructor(
    private readonly service: Pick<
      LiveSourceService,
      'getLiveSources' | 'getLiveChannels' | 'invalidateLiveCaches'
    >,
  ) {
    super();
  }

  get state(): LiveUiState {
    return this._state;
  }

  get channelsOfSelectedGroup(): readonly LiveChannel[] {
    return channelsOfSelectedGroup(this._state);
  }

  /**
   * The one place that replaces the state after construction. A field passed as undefined keeps
   * its value, which loadLiveSources relies on for selectedGroup.
   */
  private copy(changes: Parameters<LiveUiState['copyWith']>[0]): void {
    updateIfChanged(this, this._state, this._state.copyWith(changes), (next) => {
      this._state = next;
    });
  }

  async loadLiveSources(options: LoadLiveSourcesOptions = {}): Promise<Result<void>> {
    const keepState = options.keepState ?? false;
    const forceRefresh = options.forceRefresh ?? false;
    const request = ++this.requestCounter;
    if (!keepState) this.copy({ loading: true, error: null });
    const result = await this.service.getLiveSources(forceRefresh);
    // An overtaken load reports success, so an ok result does not prove that its answer was
    // applied.
    if (request !== this.requestCounter) return successVoid;
    if (!result.ok) {
      this.applyLiveLoadFailure(result.failure, keepState);
      return passFailure(result);
    }
    const sources = result.value;
    if (sources.length === 0) {
      this.copy({
        sources: [],
        groups: [],
        currentSource: null,
        loading: false,
        initialLoad: false,
        error: LiveTabText.noSources,
      });
      return failure(FailureKind.notFound, LiveTabText.noSources);
    }
    const previous = this._state.currentSource;
    // Matches by key and takes the object from the new list, so changed details of the same source
    // come through. The fallback to the first entry needs the empty check above.
    const picked = (previous && sources.find((source) => source.key === previous.key)) || sources[0]!;
    // With "b" current and a new list of a and c, picked is a and this is true. On the first load
    // previous is null, so no notice appears.
    const vanished = previous !== null && picked.key !== previous.key;
    this.copy({
      sources,
      currentSource: picked,
      initialLoad: false,
      selectedGroup: vanished ? ALL_GROUPS : undefined,
      notice: vanished ? LiveTabText.vanishedSource + picked.name : null,
    });
    // Passes its own number on, so a source switch during either await voids the whole chain.
    return this.loadLiveChannels(picked, !keepState, { requestId: request, forceRefresh });
  }

  async loadLiveChannels(
    source: LiveSource,
    showLoading: boolean,
    options: LoadLiveChannelsOptions = {},
  ): Promise<Result<void>> {
    const request = options.requestId ?? ++this.requestCounter;
    if (showLoading) this.copy({ loading: true, error: null });
    const result = await this.service.getLiveChannels(source.key, options.forceRefresh ?? false);
    if (request !== this.requestCounter) return successVoid;
    if (!result.ok) {
      this.applyLiveLoadFailure(result.failure, false);
      return passFailure(result);
    }
    if (result.value.length === 0) {
      // An empty playlist clears the groups, unlike a failed request, which keeps them.
      this.copy({ groups: [], loading: false, error: LiveTabText.noChannels });
      return failure(FailureKind.notFound, LiveTabText.noChannels);
    }
    this.copy({ groups: groupChannels(result.value), loading: false, error: null });
    return successVoid;
  }

  private applyLiveLoadFailure(reason: AppFailure, refreshing: boolean): void {
    this.copy({ loading: false, refreshing, initialLoad: false, error: reason.message });
  }

  switchLiveSource(source: LiveSource): Promise<Result<void>> {
    // The filter goes back to "全部" because the new source may have no group of the old name.
    this.copy({ currentSource: source, selectedGroup: ALL_GROUPS });
    return this.loadLiveChannels(source, true);
  }

  async refreshLiveSources(): Promise<Result<void>> {
    this.service.invalidateLiveCaches();
    this.copy({ refreshing: true, error: null, notice: null });
    const result = await this.loadLiveSources({ keepState: true, forceRefresh: true });
    // Needed after a failure too: with keepState, a failed source list leaves refreshing true
    // until this line.
    this.copy({ refreshing: false });
    return result;
  }

  /**
   * The name is not checked against the groups; an unknown one simply shows no channels.
   */
  selectLiveGroup(name: string): void {
    this.copy({ selectedGroup: name });
  }

  clearLiveNotice(): void {
    if (this._state.notice !== null) this.copy({ notice: null });
  }
}
