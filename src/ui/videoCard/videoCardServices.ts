import { createContext, useContext } from 'react';

import type { ChangeNotifier } from '@/core/useNotifier';
import type { Clock } from '@/platform/clock';
import type { Haptics } from '@/platform/haptics';
import type { Logger } from '@/platform/logger';
import type { SubjectLinkContext } from './externalLinks';
import type { SheetBangumiSubject, SheetDoubanDetail } from './infoSheetSummaries';

/** What the info sheet reads of its view model (the Douban and Bangumi details of one item). */
export interface InfoSheetViewModel extends ChangeNotifier {
  readonly state: {
    readonly doubanDetails: SheetDoubanDetail | null;
    readonly bangumiDetails: SheetBangumiSubject | null;
    readonly loadingDouban: boolean;
    readonly loadingBangumi: boolean;
  };
  loadDoubanDetailIntoState(doubanId: string, isShown: () => boolean, redraw: () => void): Promise<void>;
  loadBangumiDetailIntoState(bangumiId: string, isShown: () => boolean, redraw: () => void): Promise<void>;
  dispose(): void;
}

/**
 * What every video card and its info sheet need of the app, provided once by the shell: the
 * card stays free of the features that answer these.
 */
export interface VideoCardServices {
  /** The poster address to load for a cover (may move Douban images to the chosen image host). */
  resolvePosterUrl(cover: string, source: string): Promise<string>;
  /** The headers of a poster request, or null for none. */
  posterHeaders(url: string, source: string): Readonly<Record<string, string>> | null;
  readonly haptics: Haptics;
  /** The timers of the cards' long press. */
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  readonly subjectLinks: SubjectLinkContext;
  readonly logger: Logger;
  /** Shows a poster full screen (the image viewer, with its fade). */
  openImageViewer(args: { readonly imageUrl: string; readonly source: string; readonly title: string }): void;
  /** A new view model for one info sheet; the sheet disposes it when it closes. */
  createInfoSheetViewModel(): InfoSheetViewModel;
}

export const VideoCardServicesContext = createContext<VideoCardServices | null>(null);

export function useVideoCardServices(): VideoCardServices {
  const services = useContext(VideoCardServicesContext);
  if (!services) throw new Error('useVideoCardServices outside VideoCardProvider');
  return services;
}
