/*
 * Drives the retriever with a fake credentials object in place of the browser's, covering how
 * reading ends: a refusal, an error, a missing API and `dispose`. Each case checks both the answer
 * and `keepListening`, since a code entry relies on the second to know whether to ask again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebOtpCodeRetriever } from './WebOtpCodeRetriever.ts';

type Get = (options: { signal: AbortSignal }) => Promise<{ code?: unknown } | null>;
const credentials = (get: Get) => ({ get: vi.fn(get) });

afterEach(() => vi.restoreAllMocks());

describe('WebOtpCodeRetriever', () => {
  it('answers each SMS’s code while the user agrees, and stops for good at the first refusal', async () => {
    // The code after the null must never be handed out: the fourth read returns before reaching
    // the API, hence three calls in all.
    const answers = [{ code: '123456' }, { code: '654321' }, null, { code: '111111' }];
    const api = credentials(async () => answers.shift()!);
    const retriever = new WebOtpCodeRetriever(api);
    expect([await retriever.getSmsCode(), await retriever.getSmsCode()]).toEqual(['123456', '654321']);
    expect(retriever.keepListening).toBe(true);
    expect(await retriever.getSmsCode()).toBeNull();
    expect(retriever.keepListening).toBe(false);
    expect(await retriever.getSmsCode()).toBeNull();
    expect(api.get).toHaveBeenCalledTimes(3);
  });

  it('logs a failure and stops; without the API it stops at once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = new WebOtpCodeRetriever(credentials(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))));
    expect(await failing.getSmsCode()).toBeNull();
    expect(failing.keepListening).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[SmsCodeRetriever\] .*denied/));

    // An explicit null is needed, because leaving the argument out would make the constructor look
    // for the browser's API.
    const none = new WebOtpCodeRetriever(null);
    expect([await none.getSmsCode(), none.keepListening]).toEqual([null, false]);
  });

  it('dispose ends a waiting read quietly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This request settles only through its abort signal, so the read can finish only if `dispose`
    // aborts it.
    const api = credentials(
      ({ signal }) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const retriever = new WebOtpCodeRetriever(api);
    // Not awaited yet: the call runs synchronously as far as the pending request, so `dispose`
    // finds a controller to abort.
    const reading = retriever.getSmsCode();
    retriever.dispose();
    expect(await reading).toBeNull();
    expect(retriever.keepListening).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });
});
