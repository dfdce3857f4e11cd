import type { Clipboard } from './Clipboard.ts';
import { showSnack } from '../core/ui/showSnack.ts';

export interface ShareContent {
  text: string;
  url?: string;
  title?: string;
}

/** How a share ended: through the system sheet, copied instead, dismissed by the user, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The system share sheet (Web Share); where there is none, the text is copied with a "Link copied" snack. */
export class WebShare implements Share {
  constructor(private readonly clipboard: Clipboard) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { text: content.text, url: content.url, title: content.title };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused (e.g. no user gesture): copy instead.
      }
    }
    const text = content.url && !content.text.includes(content.url) ? `${content.text}\n${content.url}` : content.text;
    if (await this.clipboard.copy(text)) {
      showSnack('Link copied', { kind: 'success' });
      return 'copied';
    }
    return 'failed';
  }
}
