/**
 * Has the screen reader read `message` now, without moving its focus: the text goes into one
 * visually hidden polite live region of the document. Empty text is not read.
 */
export function announce(message: string): void {
  if (message.trim() === '' || typeof document === 'undefined') return;
  const region = liveRegion();
  // The same text twice in a row is a change only when the region was emptied in between.
  region.textContent = '';
  setTimeout(() => {
    region.textContent = message;
  }, 50);
}

const REGION_ID = 'tavrin-announcer';

function liveRegion(): HTMLElement {
  const existing = document.getElementById(REGION_ID);
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('role', 'status');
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
