import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { LinkOpener } from '@/platform/linkOpener';
import type { AppVersionInfo } from './appVersionInfo';
import { UpdateDialog } from './UpdateDialog';
import type { UpdateViewModel } from './updateViewModel';

/** Gives the release to the update view model, then opens the dialog; resolves once it closed. */
export type ShowUpdateDialog = (
  release: AppVersionInfo,
  onIgnoreVersion: (version: string) => Promise<void>,
) => Promise<void>;

const UpdateViewModelContext = createContext<UpdateViewModel | null>(null);
const ShowUpdateDialogContext = createContext<ShowUpdateDialog | null>(null);

interface OpenDialog {
  readonly release: AppVersionInfo;
  readonly ignore: (version: string) => Promise<void>;
  readonly closed: () => void;
}

/**
 * Provides the one update view model to the tree below, and hosts its dialog: any page opens
 * it through `useShowUpdateDialog`, one at a time (a second request replaces the first, which
 * then counts as closed).
 */
export function UpdateDialogHost({
  viewModel,
  linkOpener,
  children,
}: {
  readonly viewModel: UpdateViewModel;
  readonly linkOpener: LinkOpener;
  readonly children: ReactNode;
}) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const show = useCallback<ShowUpdateDialog>(
    (release, ignore) =>
      new Promise<void>((resolve) => {
        viewModel.setRelease(release);
        setOpen((previous) => {
          previous?.closed();
          return { release, ignore, closed: resolve };
        });
      }),
    [viewModel],
  );
  const close = useMemo(
    () => () =>
      setOpen((current) => {
        current?.closed();
        return null;
      }),
    [],
  );
  return (
    <UpdateViewModelContext.Provider value={viewModel}>
      <ShowUpdateDialogContext.Provider value={show}>
        {children}
        {open ? (
          <UpdateDialog
            viewModel={viewModel}
            release={open.release}
            linkOpener={linkOpener}
            onIgnore={open.ignore}
            onClose={close}
          />
        ) : null}
      </ShowUpdateDialogContext.Provider>
    </UpdateViewModelContext.Provider>
  );
}

/** The dialog opener of the nearest host. */
export function useShowUpdateDialog(): ShowUpdateDialog {
  const show = useContext(ShowUpdateDialogContext);
  if (!show) throw new Error('useShowUpdateDialog outside UpdateDialogHost');
  return show;
}

/** The update view model the root view provides. */
export function useUpdateViewModel(): UpdateViewModel {
  const viewModel = useContext(UpdateViewModelContext);
  if (!viewModel) throw new Error('useUpdateViewModel outside UpdateDialogHost');
  return viewModel;
}
