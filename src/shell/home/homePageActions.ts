import type { PlayRecord } from '@/core/records/playRecord';
import type { Result } from '@/core/result';
import type { PlayTarget } from '@/core/records/playTarget';
import { AppRoutes } from '@/shell/routes';
import type { HomeViewModel } from './homeViewModel';

/** What the main shell's card actions need of the shell page itself. */
export interface HomeShellHost {
  /** False once the shell is gone; every action stops after each wait when it is. */
  isMounted(): boolean;
  /** Rebuilds the shell from the view model's state. */
  rebuild(): void;
  showErrorSnack(message: string): void;
  /** Pushes the location on the router and resolves once that route has been popped again. */
  pushRoute(location: string): Promise<void>;
}

type RecordCommand = (viewModel: HomeViewModel) => {
  execute(record: PlayRecord): Promise<Result<void> | undefined>;
};

async function runRecordAction(
  viewModel: HomeViewModel,
  host: HomeShellHost,
  record: PlayRecord,
  command: RecordCommand,
  afterSuccess: () => void,
): Promise<void> {
  const result = await command(viewModel).execute(record);
  if (!host.isMounted()) return;
  if (result && !result.ok) {
    host.showErrorSnack(result.failure.message);
    await reloadHomeData(viewModel);
    return;
  }
  // A tap while the command still runs yields nothing and counts as done.
  afterSuccess();
}

/** The card's "删除记录": the view model drops the record from its list; a failure reloads the stored truth. */
export function deletePlayRecordFromHome(
  viewModel: HomeViewModel,
  host: HomeShellHost,
  record: PlayRecord,
): Promise<void> {
  return runRecordAction(
    viewModel,
    host,
    record,
    (vm) => vm.deletePlayRecordCommand,
    () => undefined,
  );
}

export function removeFavoriteFromHome(
  viewModel: HomeViewModel,
  host: HomeShellHost,
  record: PlayRecord,
): Promise<void> {
  return runRecordAction(
    viewModel,
    host,
    record,
    (vm) => vm.removeFavoriteCommand,
    () => undefined,
  );
}

/** The card's "收藏"; on success the shell rebuilds, so the card shows its new favourite mark. */
export function addFavoriteFromHome(
  viewModel: HomeViewModel,
  host: HomeShellHost,
  record: PlayRecord,
): Promise<void> {
  return runRecordAction(
    viewModel,
    host,
    record,
    (vm) => vm.addFavoriteCommand,
    () => host.rebuild(),
  );
}

/** Reloads the play records and favourites; completes when the reload has finished. */
export async function reloadHomeData(viewModel: HomeViewModel): Promise<void> {
  await viewModel.refreshUserDataCommand.execute();
}

export async function reloadHomeIfMounted(viewModel: HomeViewModel, host: HomeShellHost): Promise<void> {
  if (host.isMounted()) await reloadHomeData(viewModel);
}

/**
 * Opens the play page and, once it was closed and while the shell is still shown, reloads the
 * user data so the rows show what was watched.
 */
export async function pushRouteThenRefresh(
  viewModel: HomeViewModel,
  host: HomeShellHost,
  args: PlayTarget,
): Promise<void> {
  await host.pushRoute(AppRoutes.player.location(args));
  await reloadHomeIfMounted(viewModel, host);
}
