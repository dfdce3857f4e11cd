import { platform } from './platform.ts';
import type { ShareOutcome } from './Share.ts';

export interface FileShareContent {
  /** Shared with the text where the browser can share files; left out otherwise. */
  file: File | null;
  text: string;
  /** The subject, where the receiving app has one. */
  title?: string;
}

/** A file held in memory: the web has no temporary folder to write it to first. */
export function fileFromBytes(bytes: BlobPart, name: string, type: string): File {
  return new File([bytes], name, { type, lastModified: Date.now() });
}

/** Whether the browser's share sheet takes files (of this kind, when one is given). */
export function canShareFiles(file: File = fileFromBytes(new Uint8Array(1), 'probe.png', 'image/png')): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/**
 * Shares a text with a file through the system sheet where the browser can share files; otherwise
 * (or when the sheet refuses the file) the text alone goes through the app's share layer, which
 * copies it with a "Link copied" snack where there is no sheet at all.
 */
export async function shareFile(content: FileShareContent): Promise<ShareOutcome> {
  const { file, text, title } = content;
  if (file && canShareFiles(file)) {
    try {
      await navigator.share({ files: [file], text, title });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      // Refused (the file's kind, or the tap's permission ran out while it was made): the text still goes.
    }
  }
  return platform.share.share({ text, title });
}

/** Saves a file through the browser's download, where sharing a file is not possible. */
export function saveFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has read the file by the time the click returns in every browser but old Safari.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
