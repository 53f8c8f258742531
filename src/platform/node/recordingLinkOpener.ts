import type { ExternalLaunchRequest, LinkOpener } from '@/platform/linkOpener';

export interface OpenedLink {
  readonly url: string;
  readonly request: ExternalLaunchRequest;
}

/**
 * Node has no applications to hand addresses to: this opener keeps what it was asked to open,
 * for tests and the demo to read. It can be told to refuse (`canOpen` false) or to fail.
 */
export class RecordingLinkOpener implements LinkOpener {
  readonly asked: string[] = [];
  readonly opened: OpenedLink[] = [];
  canOpen = true;
  failure: Error | null = null;

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.failure) throw this.failure;
    return this.canOpen;
  }

  async openUrl(url: string, request: ExternalLaunchRequest): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.opened.push({ url, request });
    return true;
  }
}
