/**
 * The window's title, which a screen reader reads first. The router leaves the document's title
 * alone and the static page carries an empty one ahead of our own, so the app sets it as it starts.
 */
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}
