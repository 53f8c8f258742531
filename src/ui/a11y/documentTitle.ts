/** The window's title where there is a document to name (the browser build); nothing on Android. */
export function setDocumentTitle(_title: string): void {}
