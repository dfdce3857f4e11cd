export interface Clipboard {
  /** True when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
  /** The clipboard's text, or null when it is empty or reading is refused. */
  read(): Promise<string | null>;
}

export class WebClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no focus, or the page is not a secure context): try the older way below.
    }
    return copyWithSelection(text);
  }

  async read(): Promise<string | null> {
    try {
      return (await navigator.clipboard?.readText()) || null;
    } catch {
      return null;
    }
  }
}

/** The pre-Clipboard-API copy, still the only one on plain-http pages (a phone on the LAN). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
