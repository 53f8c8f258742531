/** Whether a focus event came from the keyboard: on Android, views take no keyboard focus of their own. */
export function isKeyboardFocus(_event: unknown): boolean {
  return false;
}

/** Whether the focus is inside `node`: never on Android, where only the browser's focus is followed. */
export function containsFocus(_node: unknown): boolean {
  return false;
}
