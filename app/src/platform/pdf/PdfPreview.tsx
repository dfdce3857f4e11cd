/*
 * Draws a PDF page by page into canvases that are appended to a container React leaves empty. One
 * effect loads pdf.js, opens the document, renders the pages in order and reports failure; its
 * cleanup abandons the work and empties the container. A new byte array starts all of this again,
 * even when its contents are equal.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { logFailure } from '../../core/log.ts';
import { loadPdfJs } from './loadPdfJs.ts';
import { colors } from '../../core/theme/colors.ts';

export interface PdfPreviewProps {
  readonly bytes: Uint8Array;
  /** The document could not be read or drawn. */
  readonly onError?: (error: unknown) => void;
  readonly spinnerColor?: string;
}

/**
 * A PDF as a vertical run of pages drawn at the width of the view (sharp on dense screens), with a
 * spinner until the last page is drawn. No toolbar: nothing to print, save or zoom.
 */
export function PdfPreview({ bytes, onError, spinnerColor }: PdfPreviewProps) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [rendering, setRendering] = useState(true);
  // Holds the latest callback, so a parent passing a new function on each render does not restart
  // the drawing.
  const errorRef = useRef(onError);
  errorRef.current = onError;

  useEffect(() => {
    const host = pagesRef.current;
    if (!host) return;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    setRendering(true);
    (async () => {
      const pdfjs = await loadPdfJs();
      // pdf.js takes the buffer over; the caller keeps its own bytes.
      const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
      // Set before the document is awaited, so cleanup can also end a load still under way.
      destroy = () => void task.destroy();
      const doc = await task.promise;
      const cssWidth = Math.max(1, host.clientWidth);
      // Capped at 3 to bound the canvas memory.
      const density = Math.min(3, window.devicePixelRatio || 1);
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n);
        const base = page.getViewport({ scale: 1 });
        // A page 600 wide in a 300 pixel view at density 2 gets scale 0.5 × 2 = 1: a 600 pixel
        // canvas shown at full view width.
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * density });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
        Object.assign(canvas.style, {
          width: '100%',
          height: 'auto',
          display: 'block',
          background: colors.white,
          boxShadow: '0 1px 4px rgba(0,0,0,.15)',
        });
        await page.render({ canvas, viewport }).promise;
        // Cleanup may have run during the render; appending now would put an old page among the
        // new document's.
        if (cancelled) return;
        host.append(canvas);
      }
      if (!cancelled) setRendering(false);
    })().catch((e: unknown) => {
      // Destroying the task can reject what is being awaited, and that is no failure to report.
      if (cancelled) return;
      logFailure('PdfPreview', 'render failed', e);
      setRendering(false);
      errorRef.current?.(e);
    });
    return () => {
      cancelled = true;
      destroy?.();
      host.replaceChildren();
    };
  }, [bytes]);

  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <Box ref={pagesRef} data-testid="pdf-pages" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }} />
      {rendering && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading the document" sx={{ color: spinnerColor }} />
        </Box>
      )}
    </Box>
  );
}
