import { canShareFiles, fileFromBytes, saveFile } from '../shareFile.ts';

const PDF = 'application/pdf';

const blobOf = (bytes: Uint8Array) => new Blob([bytes as BlobPart], { type: PDF });

/** How a PDF left the app: through the share sheet, as a download, or not at all (sheet closed). */
export type PdfShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/**
 * Hands a PDF to the system share sheet as a file where the browser can share files (phones);
 * elsewhere it is downloaded under the same name, the desktop's way of keeping a file.
 */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<PdfShareOutcome> {
  const file = fileFromBytes(bytes as BlobPart, fileName, PDF);
  if (canShareFiles(file)) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      // The sheet refused the file (its user-activation ran out while the PDF was built): download it.
    }
  }
  saveFile(file);
  return 'downloaded';
}

/**
 * Opens the browser's print dialog for a PDF, from a hidden frame so the app stays where it is.
 * The job takes the page's title, so the title is the job name while the dialog is up. Where a
 * frame cannot print (some mobile browsers), the PDF opens in a new tab to print from there.
 */
export async function printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
  const url = URL.createObjectURL(blobOf(bytes));
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  frame.title = jobName;
  const loaded = new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('The PDF could not be opened for printing'));
  });
  frame.src = url;
  document.body.append(frame);
  const title = document.title;
  try {
    await loaded;
    document.title = jobName;
    const win = frame.contentWindow;
    if (!win) throw new Error('No print frame');
    win.focus();
    win.print();
  } catch {
    previewUrl(url);
  } finally {
    document.title = title;
    // The dialog has the document by now; keep the frame a while for browsers that print late.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

function previewUrl(url: string): void {
  window.open(url, '_blank', 'noopener');
}
