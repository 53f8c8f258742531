import type { UpdateDialogView } from './updateDialogLoader';

export type { UpdateDialogView } from './updateDialogLoader';

/** In the browser the dialog is a script of its own, loaded when a release is first shown. */
export function loadUpdateDialog(): Promise<UpdateDialogView> {
  return import('./UpdateDialog').then((module) => module.UpdateDialog);
}
