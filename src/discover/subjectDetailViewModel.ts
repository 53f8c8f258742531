/*
 * Holds the state of an info sheet that shows one item's details from two sources, each loaded on
 * its own. A load marks its source as loading, awaits the service, then stores either the details
 * or the failure's message. Each source has a request counter, and an answer is stored only if its
 * number is still the newest. The entry points for the sheet wrap the plain loads with checks
 * before and after, and call the redraw callback once details are there.
 */
import { defineRecord } from '@/core/valueEquality';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { BangumiSubject } from '@/discover/bangumi/bangumiRecords';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import type { SubjectDetailService } from './subjectDetailService';

/**
 * Null details alone do not mean failure: they are also null before the first load, and a
 * successful Douban answer may itself be null. The error fields tell these apart.
 */
interface VideoMetadataFields {
  readonly doubanDetails: DoubanDetail | null;
  readonly bangumiDetails: BangumiSubject | null;
  readonly loadingDouban: boolean;
  readonly loadingBangumi: boolean;
  readonly doubanError: string | null;
  readonly bangumiError: string | null;
}

/** The state of the video info sheet: the Douban and Bangumi details of one item. */
export class VideoMetadataUiState extends defineRecord<VideoMetadataFields>()('VideoMetadataUiState', [
  'doubanDetails',
  'bangumiDetails',
  'loadingDouban',
  'loadingBangumi',
  'doubanError',
  'bangumiError',
]) {
  static initial(): VideoMetadataUiState {
    return new VideoMetadataUiState({
      doubanDetails: null,
      bangumiDetails: null,
      loadingDouban: false,
      loadingBangumi: false,
      doubanError: null,
      bangumiError: null,
    });
  }
}

/** Loads the details of the sheet's item; late answers of overtaken requests are dropped. */
export class SubjectDetailViewModel extends ViewModelNotifier {
  private current = VideoMetadataUiState.initial();
  private doubanRequest = 0;
  private bangumiRequest = 0;

  constructor(private readonly details: SubjectDetailService) {
    super();
  }

  get state(): VideoMetadataUiState {
    return this.current;
  }

  private setVideoMetadataState(next: VideoMetadataUiState): void {
    updateIfChanged(this, this.current, next, (value) => {
      this.current = value;
    });
  }

  async loadDoubanDetail(doubanId: string): Promise<void> {
    // Two calls in a row take numbers 1 and 2; when answer 1 arrives, the counter stands at 2 and
    // the answer is dropped.
    const request = ++this.doubanRequest;
    // Only the flag and the error change, so earlier details stay in the state until the new
    // answer replaces them.
    this.setVideoMetadataState(this.current.copyWith({ loadingDouban: true, doubanError: null }));
    const result = await this.details.getDoubanDetailResult(doubanId);
    // An overtaken request leaves the loading flag alone too, because the newer request still
    // needs it and clears it itself.
    if (request !== this.doubanRequest) return;
    // Copies from the state as it is after the await, so a Bangumi answer that came in meanwhile
    // is kept.
    this.setVideoMetadataState(
      this.current.copyWith({
        doubanDetails: result.ok ? result.value : null,
        loadingDouban: false,
        doubanError: result.ok ? null : result.failure.message,
      }),
    );
  }

  async loadBangumiDetail(bangumiId: string): Promise<void> {
    // Counted apart from Douban, so a load of one source never overtakes a load of the other.
    const request = ++this.bangumiRequest;
    this.setVideoMetadataState(this.current.copyWith({ loadingBangumi: true, bangumiError: null }));
    const result = await this.details.getBangumiSubjectResult(bangumiId);
    if (request !== this.bangumiRequest) return;
    this.setVideoMetadataState(
      this.current.copyWith({
        bangumiDetails: result.ok ? result.value : null,
        loadingBangumi: false,
        bangumiError: result.ok ? null : result.failure.message,
      }),
    );
  }

  /** The sheet's entry point: only for a real id, while shown and not already loading. */
  async loadDoubanDetailIntoState(
    doubanId: string,
    isShown: () => boolean,
    redraw: () => void,
  ): Promise<void> {
    // A call made during a load is dropped, not queued, even if it names another id.
    if (!isShown() || this.current.loadingDouban || doubanId === '' || doubanId === '0') return;
    await this.loadDoubanDetail(doubanId);
    // The sheet may have closed during the await, so it is asked again. Null details bring no
    // redraw.
    if (isShown() && this.current.doubanDetails) redraw();
  }

  async loadBangumiDetailIntoState(
    bangumiId: string,
    isShown: () => boolean,
    redraw: () => void,
  ): Promise<void> {
    // The id is not tested here: "" and "0" go on to the service.
    if (!isShown() || this.current.loadingBangumi) return;
    await this.loadBangumiDetail(bangumiId);
    if (isShown() && this.current.bangumiDetails) redraw();
  }
}
