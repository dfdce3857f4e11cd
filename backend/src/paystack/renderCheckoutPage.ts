/*
 * Builds the checkout page as one HTML string from a transaction, and a plain notice for an access
 * code that matches none. A pending transaction gets buttons, an ended one its final text. In the
 * browser the script reads its settings from a JSON block, posts the chosen action, shows the
 * outcome, tells the surrounding or opening window and follows the redirect. The `nonce` must be
 * the one in the response's Content-Security-Policy header, or the browser ignores the inline
 * style and script.
 */
import type { TransactionRow } from './TransactionStore.ts';
import { formatCedis } from './money.ts';

/**
 * Works in a single pass, so the `&` of an entity it has just inserted isn't escaped again: `<b>`
 * becomes `&lt;b&gt;`. Both quotes are covered, so the result also fits in an attribute. The `!`
 * holds because the pattern matches only characters that are keys of the map.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON that is safe inside a <script> element. */
const scriptJson = (v: unknown) =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, '');

/**
 * Used on the server for a page opened after the end, and sent to the script for an ending that
 * happens on the page. The `Record` type makes a new final status fail to compile until it has a
 * text.
 */
export const FINAL_TEXT: Record<Exclude<TransactionRow['status'], 'pending'>, string> = {
  success: 'Payment complete',
  failed: 'Payment failed',
  abandoned: 'Payment cancelled',
};

/**
 * `[hidden]` needs its `!important`: the `display:block` on buttons would otherwise win over the
 * browser's own rule, and the script's `b.hidden = true` would have no effect.
 */
const STYLE = `
*{box-sizing:border-box}[hidden]{display:none!important}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f1f4fa;color:#1b2333}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 12px rgba(20,40,90,.08)}
.badge{display:inline-block;font-size:12px;font-weight:600;color:#8a5a00;background:#fff3d6;border-radius:999px;padding:4px 10px}
.email{color:#5b6577;margin:16px 0 4px;word-break:break-all}.amount{font-size:32px;font-weight:700;margin:0 0 4px}
.ref{color:#8b93a3;font-size:12px;margin:0 0 24px;word-break:break-all}
button{display:block;width:100%;min-height:48px;margin:0 0 12px;border:0;border-radius:12px;font:inherit;font-weight:600;cursor:pointer}
button:disabled{opacity:.5;cursor:default}.primary{background:#2b6cee;color:#fff}.secondary{background:#e8effd;color:#2b6cee}
.danger{background:#fdecec;color:#b42318}.plain{background:transparent;color:#5b6577}
#status{min-height:24px;font-weight:600;text-align:center;margin:8px 0 0}#status.error{color:#b42318}`;

/**
 * Buttons are disabled before the request, so a double click can't send two. The fetch URL is
 * relative: from `/paystack/checkout/abc` it resolves to `/paystack/checkout/abc/pay`. After an
 * error the buttons come back, except on 409, where the transaction has already ended. `notify`
 * must run before the redirect, which unloads the page. As this text sits in a template literal, a
 * backtick or a dollar-brace in it would be taken as TypeScript.
 */
const SCRIPT = `
(function () {
  var cfg = JSON.parse(document.getElementById('checkout-config').textContent);
  var statusEl = document.getElementById('status');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-action]'));
  function notify(status) {
    // Only the reference and outcome travel; the app still verifies with its backend.
    var msg = { type: 'paystack.close', reference: cfg.reference, status: status };
    var targets = [window.parent !== window ? window.parent : null, window.opener];
    targets.forEach(function (w) { if (w) { try { w.postMessage(msg, '*'); } catch (e) {} } });
  }
  function show(text, isError) { statusEl.textContent = text; statusEl.className = isError ? 'error' : ''; }
  function act(action, body) {
    buttons.forEach(function (b) { b.disabled = true; });
    show('Processing…', false);
    fetch(encodeURIComponent(cfg.accessCode) + '/' + action, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {})
    }).then(function (res) {
      return res.json().then(function (json) { return { ok: res.ok, status: res.status, json: json }; });
    }).then(function (r) {
      if (!r.ok) { show(r.json.message || 'Something went wrong', true); if (r.status !== 409) buttons.forEach(function (b) { b.disabled = false; }); return; }
      buttons.forEach(function (b) { b.hidden = true; });
      show(cfg.finalText[r.json.data.status] || '', r.json.data.status === 'failed');
      notify(r.json.data.status);
      if (r.json.data.redirect_url) window.location.assign(r.json.data.redirect_url);
    }).catch(function () {
      show('Network error. Try again.', true);
      buttons.forEach(function (b) { b.disabled = false; });
    });
  }
  buttons.forEach(function (b) {
    b.addEventListener('click', function () {
      var action = b.getAttribute('data-action');
      act(action, action === 'pay' ? { channel: b.getAttribute('data-channel') } : {});
    });
  });
})();`;

/** The hosted checkout page: self-contained (inline style and script under a nonce, nothing fetched). */
export function renderCheckoutPage(t: TransactionRow, nonce: string): string {
  // Null means that the transaction set no limit, so both channels are offered.
  const channels = t.channels ?? ['card', 'mobile_money'];
  const pending = t.status === 'pending';
  // A channel that isn't allowed leaves `false` in the array, which `filter(Boolean)` removes
  // before the join. The fail and cancel buttons don't depend on the channels.
  const actions = pending
    ? [
        channels.includes('card') && `<button class="primary" data-action="pay" data-channel="card">Pay with card</button>`,
        channels.includes('mobile_money') &&
          `<button class="secondary" data-action="pay" data-channel="mobile_money">Pay with mobile money</button>`,
        `<button class="danger" data-action="fail">Make the payment fail</button>`,
        `<button class="plain" data-action="cancel">Cancel payment</button>`,
      ]
        .filter(Boolean)
        .join('\n      ')
    : '';
  // Testing `t.status` here narrows it to the ended statuses, the only keys `FINAL_TEXT` has.
  const statusText = t.status === 'pending' ? '' : FINAL_TEXT[t.status];
  // Passed as data in a JSON block, so no value is ever pasted into the script's code.
  const config = { accessCode: t.accessCode, reference: t.reference, finalText: FINAL_TEXT };
  // The e-mail and reference come from whoever opened the transaction, so they go through
  // `escapeHtml`. The error class is set for a failed payment only, matching what the script does
  // after a live one.
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta name="robots" content="noindex">
  <title>Pay GH₵ ${formatCedis(t.amount)}</title>
  <style nonce="${nonce}">${STYLE}</style>
</head>
<body>
  <main>
    <div class="card">
      <span class="badge">Test payment</span>
      <p class="email">${escapeHtml(t.email)}</p>
      <p class="amount">GH₵ ${formatCedis(t.amount)}</p>
      <p class="ref">Reference ${escapeHtml(t.reference)}</p>
      ${actions}
      <p id="status" role="status" aria-live="polite"${t.status === 'failed' ? ' class="error"' : ''}>${statusText}</p>
    </div>
  </main>
  <script type="application/json" id="checkout-config">${scriptJson(config)}</script>
  <script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
}

/** The page for an unknown access code. */
export function renderInvalidCheckoutPage(nonce: string): string {
  // Has no script, so the nonce serves the style alone, and the access code isn't echoed back.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Invalid payment link</title><style nonce="${nonce}">${STYLE}</style></head>
<body><main><div class="card"><p id="status">This payment link is invalid or has expired.</p></div></main></body>
</html>`;
}
