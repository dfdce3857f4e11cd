/** Opens phone calls, e-mails, SMS and web pages outside the app. */
export interface UrlLauncher {
  /**
   * True when the link was handed to the system. A browser cannot tell whether an app took a tel:
   * or mailto: link, so those count as launched; a malformed link or another scheme does not.
   */
  launch(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['tel:', 'mailto:', 'sms:', 'https:', 'http:']);

/** Whether `url` is a link this app may open: only these schemes, never script or data links. */
export function launchableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return ALLOWED.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (!target) return false;
    try {
      const a = document.createElement('a');
      a.href = target.href;
      // Web pages in a new tab; calls and mail go to the system's handler and leave the app as it is.
      if (target.protocol === 'https:' || target.protocol === 'http:') {
        a.target = '_blank';
        a.rel = 'noopener noreferrer';
      }
      a.click();
      return true;
    } catch {
      return false;
    }
  }
}
