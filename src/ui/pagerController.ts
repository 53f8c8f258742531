import { ViewModelNotifier } from '@/core/viewModelNotifier';

/**
 * The page of a horizontal pager, set by its owner and by swipes. The owner jumps it to a page
 * (without a page-turn animation); the pager view reports the pages a swipe lands on. Jumps
 * are only made while a view shows the pager (`attached`).
 */
export class PagerController extends ViewModelNotifier {
  private _page: number;
  private views = 0;

  constructor(initialPage = 0) {
    super();
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  get attached(): boolean {
    return this.views > 0 && !this.disposed;
  }

  jumpToPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  /** @internal the pager view: a swipe or a jump landed on `page`. */
  pageSettled(page: number): void {
    this._page = page;
  }

  /** @internal the pager view is shown / gone. */
  attach(): void {
    this.views += 1;
  }

  detach(): void {
    this.views = Math.max(this.views - 1, 0);
  }
}
