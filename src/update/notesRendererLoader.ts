import { ReleaseNotes } from './ReleaseNotes';

export type NotesRenderer = typeof ReleaseNotes;

/** On Android (and in tests) the Markdown renderer is part of the app's bundle. */
export function loadNotesRenderer(): Promise<NotesRenderer> {
  return Promise.resolve(ReleaseNotes);
}
