import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { SheetLayer, SheetModalRoot } from '@/ui/sheetLayer';
import type { InfoSheetArgs, InfoSheetRequest } from './infoSheetTypes';
import { VideoCardServicesContext, type InfoSheetViewModel, type VideoCardServices } from './videoCardServices';

export {
  INFO_SHEET_BARRIER_OPACITY,
  INFO_SHEET_TRANSITION_MS,
  type InfoSheetArgs,
} from './infoSheetTypes';

/** Shows one info sheet at a time over the current page. */
export interface InfoSheetHost {
  present(args: InfoSheetArgs, viewModel: InfoSheetViewModel): void;
}

const InfoSheetHostContext = createContext<InfoSheetHost | null>(null);

export function useInfoSheetHost(): InfoSheetHost {
  const host = useContext(InfoSheetHostContext);
  if (!host) throw new Error('useInfoSheetHost outside VideoCardProvider');
  return host;
}

/**
 * Opens the info sheet of a card: a new view model from the app's factory, owned by the sheet
 * and disposed when it closes.
 */
export function openVideoInfoSheet(
  host: InfoSheetHost,
  services: VideoCardServices,
  args: InfoSheetArgs,
): void {
  host.present(args, services.createInfoSheetViewModel());
}

/**
 * Gives the cards below it their services and the modal sheet they open. The shell puts it at
 * the root, inside the gesture root and the theme.
 */
export function VideoCardProvider({
  services,
  children,
}: {
  readonly services: VideoCardServices;
  readonly children: ReactNode;
}) {
  const [request, setRequest] = useState<InfoSheetRequest | null>(null);
  const counter = useRef(0);
  const host = useMemo<InfoSheetHost>(
    () => ({
      present(args, viewModel) {
        counter.current += 1;
        const key = counter.current;
        setRequest({ ...args, key, viewModel });
      },
    }),
    [],
  );
  return (
    <VideoCardServicesContext.Provider value={services}>
      <InfoSheetHostContext.Provider value={host}>
        <SheetModalRoot>
          {children}
          <SheetLayer
            active={request !== null}
            render={({ InfoSheetModal }) => (
              <InfoSheetModal
                request={request}
                onClosed={(key) => setRequest((r) => (r?.key === key ? null : r))}
              />
            )}
          />
        </SheetModalRoot>
      </InfoSheetHostContext.Provider>
    </VideoCardServicesContext.Provider>
  );
}
