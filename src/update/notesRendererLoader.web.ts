import type { NotesRenderer } from './notesRendererLoader';

export type { NotesRenderer } from './notesRendererLoader';

/**
 * In the browser the Markdown renderer is a script of its own, loaded with the first dialog that
 * has notes, so the app's first script stays small.
 */
export function loadNotesRenderer(): Promise<NotesRenderer> {
  return import('./ReleaseNotes').then((module) => module.ReleaseNotes);
}
