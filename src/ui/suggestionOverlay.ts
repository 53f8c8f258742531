import { useEffect, useState } from 'react';

import { isWideLayout } from './layout';
import type { ChangeNotifier } from '@/core/useNotifier';
import { ViewModelNotifier } from '@/core/viewModelNotifier';

/** Left of the card on a narrow screen: 32 + 16 + 32 + 12 + 32, the buttons beside the field. */
const NARROW_MARGIN = 124;

/** Half the screen in the wide layout; otherwise the screen width less the buttons beside the field. */
export function suggestionCardWidth(screenWidth: number): number {
  return isWideLayout({ width: screenWidth }) ? screenWidth / 2 : screenWidth - NARROW_MARGIN;
}

/** What the card reads of the suggestions view model. */
export interface SuggestionSource extends ChangeNotifier {
  readonly state: { readonly suggestions: readonly string[] };
  /**
   * Empties the list and drops the answers still under way; the text searched (`searched`)
   * brings no suggestions back until it is edited.
   */
  clearSuggestions(searched?: string): void;
}

/** The one open card: its suggestions and width; each new entry has a new id. */
export interface SuggestionOverlayEntry {
  readonly id: number;
  readonly suggestions: readonly string[];
  readonly width: number;
}

/** The field's overlay: at most one card is open; showing replaces it, hiding forgets it. */
export class SuggestionOverlayController extends ViewModelNotifier {
  private _entry: SuggestionOverlayEntry | null = null;
  private nextId = 1;

  get entry(): SuggestionOverlayEntry | null {
    return this._entry;
  }

  /** Hides an open card first; an empty list stops there, otherwise one new card opens. */
  showSuggestionOverlay(suggestions: readonly string[], screenWidth: number): void {
    this.hideSuggestionOverlay();
    if (suggestions.length === 0) return;
    this._entry = { id: this.nextId++, suggestions, width: suggestionCardWidth(screenWidth) };
    this.notifyListeners();
  }

  hideSuggestionOverlay(): void {
    if (!this._entry) return;
    this._entry = null;
    this.notifyListeners();
  }
}

/** Where a picked suggestion goes. */
export interface SuggestionPickTarget {
  /** Puts the text into the search field (selection and composing range cleared). */
  setFieldText(text: string): void;
  /** Runs the search page's search; absent when the search page is not reachable. */
  submitSearch?: (text: string) => void;
  readonly suggestions: Pick<SuggestionSource, 'clearSuggestions'>;
  readonly overlay: Pick<SuggestionOverlayController, 'hideSuggestionOverlay'>;
}

/** A tap on a suggestion: into the field, searched, the list cleared, the card hidden, in this order. */
export function pickSuggestion(text: string, target: SuggestionPickTarget): void {
  target.setFieldText(text);
  target.submitSearch?.(text);
  target.suggestions.clearSuggestions(text);
  target.overlay.hideSuggestionOverlay();
}

/**
 * The card of a search field, following its suggestions view model: after the frame in which
 * the suggestions changed, a non-empty list shows (or replaces) the card and an empty one hides
 * it. The card is hidden and the listener removed when the field goes.
 */
export function useSuggestionOverlay(
  source: SuggestionSource,
  screenWidth: number,
): SuggestionOverlayController {
  const [overlay] = useState(() => new SuggestionOverlayController());
  useEffect(() => {
    let mounted = true;
    let frame: number | null = null;
    const onSuggestionsChanged = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        if (!mounted) return;
        const { suggestions } = source.state;
        if (suggestions.length > 0) overlay.showSuggestionOverlay(suggestions, screenWidth);
        else overlay.hideSuggestionOverlay();
      });
    };
    source.addListener(onSuggestionsChanged);
    return () => {
      mounted = false;
      if (frame !== null) cancelAnimationFrame(frame);
      source.removeListener(onSuggestionsChanged);
      overlay.hideSuggestionOverlay();
    };
  }, [source, overlay, screenWidth]);
  return overlay;
}
