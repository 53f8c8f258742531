import { ViewModelNotifier } from '@/core/viewModelNotifier';

/** What the search page does for the search field of the frame around it. */
export interface SearchFrameHandlers {
  queryChanged(text: string): void;
  submit(text: string): void;
  clear(): void;
}

/**
 * The tie between the search page and the frame that shows its search field: the frame calls
 * the page's handlers through it and reads the page's current query from it. Without a page
 * attached the calls do nothing.
 */
export class SearchFrameLink extends ViewModelNotifier {
  private handlers: SearchFrameHandlers | null = null;
  private currentQuery = '';

  get query(): string {
    return this.currentQuery;
  }

  /** Returns the detach, which leaves a later page's handlers alone. */
  attach(handlers: SearchFrameHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  setQuery(query: string): void {
    if (query === this.currentQuery) return;
    this.currentQuery = query;
    this.notifyListeners();
  }

  queryChanged(text: string): void {
    this.handlers?.queryChanged(text);
  }

  submit(text: string): void {
    this.handlers?.submit(text);
  }

  clear(): void {
    this.handlers?.clear();
  }
}
