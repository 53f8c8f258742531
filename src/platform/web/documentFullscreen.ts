/*
 * Moves an element in and out of browser fullscreen and keeps one flag for observers. Entering,
 * leaving or observing first attaches the document listener; from then on both its events and the
 * calls themselves write the flag.
 */
import { FullscreenFlag, type FullscreenPresentation } from '@/platform/fullscreen';

/**
 * The Fullscreen API over the video view's element. The flag follows the document, so leaving
 * by the browser's own means (Esc) is seen too.
 */
export class DocumentFullscreen implements FullscreenPresentation {
  private readonly flag = new FullscreenFlag();
  private listening = false;

  get active(): boolean {
    return this.flag.active;
  }

  private listen(): void {
    // Without a document the mark stays false, so a later call tries again; once set, it prevents
    // a second listener.
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('fullscreenchange', () => this.flag.set(document.fullscreenElement != null));
  }

  async enter(target: unknown): Promise<void> {
    this.listen();
    const element = target as { requestFullscreen?: () => Promise<void> } | null;
    if (typeof element?.requestFullscreen !== 'function') throw new Error('没有可全屏的视频区域');
    await element.requestFullscreen();
    this.flag.set(document.fullscreenElement != null);
  }

  async leave(): Promise<void> {
    this.listen();
    // The browser rejects exitFullscreen when nothing is fullscreen, hence the check.
    if (typeof document !== 'undefined' && document.fullscreenElement != null)
      await document.exitFullscreen();
    this.flag.set(false);
  }

  observe(listener: (active: boolean) => void): () => void {
    this.listen();
    return this.flag.observe(listener);
  }
}
