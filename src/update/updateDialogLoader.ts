import { UpdateDialog } from './UpdateDialog';

export type UpdateDialogView = typeof UpdateDialog;

/** On Android (and in tests) the dialog is part of the app's bundle. */
export function loadUpdateDialog(): Promise<UpdateDialogView> {
  return Promise.resolve(UpdateDialog);
}
