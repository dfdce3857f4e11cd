/*
 * Covers the two ways a tap can fail: a failed load is logged and turned into the fallback answer,
 * while an error from the loaded code reaches the caller.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { withCode } from './onDemand.ts';

afterEach(() => vi.restoreAllMocks());

it('hands the loaded code to the tap, and answers as dismissed (logged, no rejection) when the code cannot be fetched', async () => {
  // Silences the console and records the calls, so the same spy shows no warning after the good
  // load and one after the failed one.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(
    withCode(
      'T',
      async () => ({ ask: () => true }),
      (code) => code.ask(),
      false,
    ),
  ).resolves.toBe(true);
  expect(warn).not.toHaveBeenCalled();

  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  await expect(withCode('T', offline, () => true, false)).resolves.toBe(false);
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[T\] code load failed: TypeError: Failed to fetch/));
});

it('leaves a failure of what the loaded code does to the caller', async () => {
  // The load succeeds here, so the throw happens outside the try that guards it.
  const failing = withCode(
    'T',
    async () => ({}),
    () => {
      throw new Error('the dialog broke');
    },
    false,
  );
  await expect(failing).rejects.toThrow('the dialog broke');
});
