/**
 * In a browser a modal view takes the keyboard focus as it opens, keeps Tab and Shift+Tab
 * inside itself (wrapping at either end), and gives the focus back to what had it (its opener)
 * when it closes. Modals opened over one another hold the focus in turn, the latest first.
 */

interface Hold {
  readonly element: HTMLElement;
}

const holds: Hold[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** What Tab can reach inside `root`, in document order. */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const hold = holds.at(-1);
  if (event.key !== 'Tab' || !hold) return;
  const { element } = hold;
  const list = focusables(element);
  event.preventDefault();
  if (list.length === 0) {
    element.focus();
    return;
  }
  const active = document.activeElement as HTMLElement | null;
  const index = active ? list.indexOf(active) : -1;
  const next =
    index < 0
      ? event.shiftKey
        ? list.length - 1
        : 0
      : (index + (event.shiftKey ? -1 : 1) + list.length) % list.length;
  list[next]?.focus();
}

function domElement(target: unknown): HTMLElement | null {
  return target instanceof HTMLElement ? target : null;
}

export function holdFocus(target: unknown, _label: string): () => void {
  const element = domElement(target);
  if (!element) return () => {};
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const hold: Hold = { element };
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
  holds.push(hold);
  // The view itself takes the focus, so the reader says its name and role before its content.
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
  return () => {
    const index = holds.indexOf(hold);
    if (index < 0) return;
    holds.splice(index, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    // Back to the opener when the focus was still with this view (or lost with it).
    const active = document.activeElement;
    const lost = active === null || active === document.body || element.contains(active);
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

export function setInert(target: unknown, inert: boolean): void {
  const element = domElement(target);
  if (!element) return;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}
