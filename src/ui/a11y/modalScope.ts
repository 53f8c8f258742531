/**
 * One layer of the screen that modal views can cover: the page of the layer is hidden from the
 * screen reader and the keyboard while any modal opened over it is open. Listeners hear every
 * change at once, so a browser page can be made inert before focus moves back to it.
 */
export class ModalScope {
  private readonly open = new Set<object>();
  private readonly listeners = new Set<() => void>();

  /** Whether a modal is open over this layer's page. */
  get covered(): boolean {
    return this.open.size > 0;
  }

  /** Marks a modal open; the returned function closes it (once). */
  enter(): () => void {
    const token = {};
    this.open.add(token);
    this.notify();
    return () => {
      if (this.open.delete(token)) this.notify();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
