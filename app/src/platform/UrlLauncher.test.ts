/*
 * Checks that phone, mail, SMS and https addresses are accepted, while script, data and file
 * addresses and unparsable text give null.
 */
import { expect, it } from 'vitest';
import { launchableUrl } from './UrlLauncher.ts';

it.each([
  ['tel:+233201234567', true],
  ['mailto:support@lodgio.app?subject=Lodgio%20support%20request', true],
  ['https://wa.me/233300000000', true],
  ['sms:+233201234567', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
])('%s may be launched: %s', (url, ok) => {
  expect(launchableUrl(url) !== null).toBe(ok);
});
