import type { Urgency } from './announce';

export type { Urgency };

/**
 * Has the screen reader read `message` now, without moving its focus: the text goes into a
 * visually hidden live region of the document, polite or assertive. Empty text is not read.
 */
export function announce(message: string, urgency: Urgency = 'polite'): void {
  if (message.trim() === '' || typeof document === 'undefined') return;
  const region = liveRegion(urgency);
  // The same text twice in a row is a change only when the region was emptied in between; a
  // newer message replaces one still waiting.
  region.textContent = '';
  clearTimeout(pending.get(urgency));
  pending.set(
    urgency,
    // A real timer: the tick is the browser's time to see the region empty, not the app's.
    setTimeout(() => {
      region.textContent = message;
    }, 50),
  );
}

const pending = new Map<Urgency, ReturnType<typeof setTimeout>>();

function liveRegion(urgency: Urgency): HTMLElement {
  const id = `tavrin-announcer-${urgency}`;
  const existing = document.getElementById(id);
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = id;
  region.setAttribute('aria-live', urgency);
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}
