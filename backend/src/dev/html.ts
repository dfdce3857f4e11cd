/** Escapes text for HTML content and quoted attributes. */
export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** A small self-contained page (no scripts, no outside resources). */
export function page(title: string, body: string): string {
  // The title is escaped here but the body is inserted as it is, so callers must pass stored or
  // received text through escapeHtml first, as outboxPage and payoutsPage do. The styles are
  // inline because the page loads nothing else. Tables scroll inside their own box and pre breaks
  // long words, so a wide payout row or a long link does not push the 560px column apart.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font:15px/1.5 system-ui,sans-serif;margin:0;background:#f4f6fb;color:#1b2333}
main{max-width:560px;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin-top:0}label{display:block;margin:.6rem 0 .2rem}
input{width:100%;box-sizing:border-box;padding:.5rem;border:1px solid #c5cbd8;border-radius:6px;font:inherit}
button{margin-top:.8rem;padding:.5rem 1rem;border:0;border-radius:6px;background:#2b6cee;color:#fff;font:inherit;cursor:pointer}
button.secondary{background:#e3e7f0;color:#1b2333}.pick{display:block;width:100%;text-align:left}
table{display:block;overflow-x:auto;border-collapse:collapse;font-size:.85em}td,th{border-bottom:1px solid #e3e7f0;padding:.3rem .4rem;text-align:left;white-space:nowrap}
.error{color:#b3261e}.muted{color:#5b6475;font-size:.9em}pre{white-space:pre-wrap;word-break:break-word}
</style></head><body><main>${body}</main></body></html>`;
}
