import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import type { LinkOpener } from '@/platform/linkOpener';
import type { AppVersionInfo } from './appVersionInfo';
import { loadUpdateDialog, type UpdateDialogView } from './updateDialogLoader';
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
 * then counts as closed). The dialog's code loads when it is first needed (in the browser a
 * script of its own).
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
  const [dialog, setDialog] = useState<UpdateDialogView | null>(null);
  const wanted = open !== null;
  useEffect(() => {
    if (!wanted || dialog) return;
    let alive = true;
    loadUpdateDialog().then(
      (loaded) => {
        if (alive) setDialog(() => loaded);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [wanted, dialog]);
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
        {open && dialog
          ? createElement(dialog, {
              viewModel,
              release: open.release,
              linkOpener,
              onIgnore: open.ignore,
              onClose: close,
            })
          : null}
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
