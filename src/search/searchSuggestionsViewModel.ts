import type { Result } from '@/core/result';
import { defineRecord } from '@/core/valueEquality';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import { type Clock, type TimerHandle } from '@/platform/clock';
import { MAX_SUGGESTIONS } from './searchSourceService';
import type { AppSettingsReader } from '@/discover/appSettingsRepository';

interface ShellUiStateFields {
  /** The query the suggestions belong to, as typed (not trimmed). */
  readonly query: string;
  /** At most eight texts. */
  readonly suggestions: readonly string[];
  /** A lookup is pending: the debounce runs or the request is in flight. */
  readonly loadingSuggestions: boolean;
}

/** The suggestion part of the shell's search field. */
export class ShellUiState extends defineRecord<ShellUiStateFields>()('ShellUiState', [
  'query',
  'suggestions',
  'loadingSuggestions',
]) {}

export const initialShellUiState = new ShellUiState({
  query: '',
  suggestions: [],
  loadingSuggestions: false,
});

export const SUGGESTION_DEBOUNCE_MS = 500;

export interface SearchSuggestionsViewModelOptions {
  readonly appSettings: AppSettingsReader;
  readonly sources: { fetchSuggestions(query: string, forceLocal: boolean): Promise<Result<string[]>> };
  readonly clock: Clock;
  readonly debounceMs?: number;
}

/** The suggestion list under the search bar, following what the user types. */
export class SearchSuggestionsViewModel extends ViewModelNotifier {
  private _state = initialShellUiState;
  private readonly appSettings: AppSettingsReader;
  private readonly sources: SearchSuggestionsViewModelOptions['sources'];
  private readonly clock: Clock;
  private readonly debounceMs: number;
  private requestNumber = 0;
  private debounceTimer: TimerHandle | null = null;
  /**
   * The text of the last search (its suggestions were dismissed): the field handing it in again,
   * as it does when it regains the focus, asks for nothing until the text is edited.
   */
  private searchedText: string | null = null;

  constructor(options: SearchSuggestionsViewModelOptions) {
    super();
    this.appSettings = options.appSettings;
    this.sources = options.sources;
    this.clock = options.clock;
    this.debounceMs = options.debounceMs ?? SUGGESTION_DEBOUNCE_MS;
  }

  get state(): ShellUiState {
    return this._state;
  }

  /**
   * The search bar's text changed, or the field took the focus with its text: ask again 500 ms
   * after the last change. The text just searched asks for nothing.
   */
  updateSuggestionQuery(text: string): void {
    if (this.searchedText !== null && text === this.searchedText) return;
    this.searchedText = null;
    this.cancelTimer();
    this.requestNumber += 1;
    const n = this.requestNumber;
    const trimmed = text.trim();
    if (trimmed === '') {
      this.publish(initialShellUiState);
      return;
    }
    this.publish(new ShellUiState({ query: text, suggestions: [], loadingSuggestions: true }));
    this.debounceTimer = this.clock.setTimeout(() => {
      this.debounceTimer = null;
      void this.loadSuggestionsForQuery(n, trimmed);
    }, this.debounceMs);
  }

  /**
   * A search started (or the field was cleared): the list is emptied, the pending lookup is
   * cancelled and the answers of lookups already under way are dropped. The query stays; the
   * searched text (`searched`, else the query) brings no suggestions back until it is edited.
   */
  clearSuggestions(searched?: string): void {
    this.cancelTimer();
    this.requestNumber += 1;
    const text = searched ?? this._state.query;
    this.searchedText = text.trim() === '' ? null : text;
    this.publish(this._state.copyWith({ suggestions: [], loadingSuggestions: false }));
  }

  async loadSuggestionsForQuery(n: number, query: string): Promise<void> {
    const settings = await this.appSettings.readAppSettingsGuarded();
    if (this.requestNumber !== n) return;
    if (!settings.ok) {
      this.publish(this._state.copyWith({ loadingSuggestions: false }));
      return;
    }
    const found = await this.sources.fetchSuggestions(query, settings.value.localSearch);
    if (this.requestNumber !== n) return;
    this.publish(
      this._state.copyWith({
        suggestions: found.ok ? found.value.slice(0, MAX_SUGGESTIONS) : [],
        loadingSuggestions: false,
      }),
    );
  }

  override dispose(): void {
    this.cancelTimer();
    this.requestNumber += 1;
    super.dispose();
  }

  private cancelTimer(): void {
    this.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private publish(next: ShellUiState): void {
    updateIfChanged(this, this._state, next, (value) => (this._state = value));
  }
}
