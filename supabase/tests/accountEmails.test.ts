/*
 * Puts one table of addresses through three ways of making an account and expects the same verdict
 * from each. The two auth endpoints are posted to directly, and the phone sign-up goes through its
 * function. Valid addresses are made unique before use, since the tests leave their accounts
 * behind; refused ones are sent exactly as listed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { getTestBackend, type TestBackend } from '../../backend/src/testing/testBackend.ts';
import { callerIp, ghanaMobile, postFunction } from './phoneFixtures.ts';

// Which addresses become an account's e-mail, wherever an account is made: e-mail sign-up, the
// admin API, and the phone sign-up's e-mail (checked before its verification code is spent).

let tb: TestBackend;
beforeAll(async () => {
  tb = await getTestBackend();
});

const INVALID = 'Unable to validate email address: invalid format';
const unique = (address: string) => address.replace('@', `${randomUUID().slice(0, 6)}@`);

/**
 * Each pair is an address and whether it must be accepted. The last has 65 characters before the
 * @, one over the standard limit of 64.
 */
const ADDRESSES: [string, boolean][] = [
  ['ama@example.com', true],
  ['ama.mensah+hostel@st.ug.edu.gh', true],
  ["o'neil_k-1@my-school.co", true],
  ['x@x.y', true],
  ['Kofi@Example.COM', true],
  ['xx:;x@x.x', false],
  ['x@x..y', false],
  ['.x@x.y', false],
  ['x@-x.y', false],
  ['x.@x.y', false],
  ['x..y@x.y', false],
  ['x@x.y-', false],
  ['x@.x.y', false],
  ['x@localhost', false],
  ['x@x_y.gh', false],
  ['a b@x.gh', false],
  ['@x.gh', false],
  ['x@@x.gh', false],
  ['x@x.gh@y.gh', false],
  [`${'a'.repeat(65)}@x.gh`, false],
];

/**
 * The key goes into both headers, so passing the anon or the service key decides whom the request
 * acts as.
 */
const post = (path: string, body: unknown, key: string) =>
  tb.backend.fetch(
    new Request(`${tb.url}${path}`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );

describe.each(ADDRESSES)('the address %j', (address, valid) => {
  it(valid ? 'makes an e-mail sign-up' : 'is refused by e-mail sign-up', async () => {
    const email = valid ? unique(address) : address;
    const res = await post('/auth/v1/signup', { email, password: 'a long pass phrase' }, tb.anonKey);
    if (valid) {
      expect(res.status).toBe(200);
      expect((await res.json()).email).toBe(email.toLowerCase());
    } else {
      expect([res.status, await res.json()]).toEqual([400, expect.objectContaining({ code: 'validation_failed', msg: INVALID })]);
    }
  });

  it(valid ? 'makes an account through the admin API' : 'is refused by the admin API', async () => {
    const email = valid ? unique(address) : address;
    const res = await post('/auth/v1/admin/users', { email, password: 'a long pass phrase', email_confirm: true }, tb.serviceKey);
    if (valid) expect(res.status).toBe(200);
    else expect([res.status, (await res.json()).msg]).toEqual([400, INVALID]);
  });

  // The token 'none' proves nothing, so a valid address ends at otp_required and a bad one must be
  // refused earlier.
  it(valid ? 'passes the phone sign-up’s check' : 'is refused by the phone sign-up before its code is spent', async () => {
    const email = valid ? unique(address) : address;
    const body = { email, password: 'Gx7!kP2@qW9#mZ4$', username: 'Kojo Mensah', gender: 'male', phone: ghanaMobile(), verification_token: 'none' };
    const reply = await postFunction(tb, 'create-phone-account', body, callerIp());
    // A valid address goes on to the code, which this request does not have.
    if (valid) expect(reply.body.code).toBe('otp_required');
    else expect(reply).toMatchObject({ status: 400, body: { code: 'invalid_request', error: 'Please enter a valid email address.' } });
  });
});
