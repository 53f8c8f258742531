/**
 * Whether a focus event came from the keyboard (Tab, arrows) rather than a click: the browser
 * marks such a focus `:focus-visible`.
 */
export function isKeyboardFocus(event: unknown): boolean {
  const target = (event as { readonly target?: unknown } | null)?.target;
  return typeof Element !== 'undefined' && target instanceof Element && target.matches(':focus-visible');
}

/** Whether the document's focus is inside `node` (a view's element). */
export function containsFocus(node: unknown): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof Node !== 'undefined' &&
    node instanceof Node &&
    node.contains(document.activeElement)
  );
}
