import { logFailure } from './log.ts';

/**
 * Runs `use` with code a tap loads on demand (the first tap fetches it, later ones reuse it). A
 * failed load (offline, or a new release replaced the file) is logged and the tap answers
 * `otherwise`, as if what it opens had been dismissed; a failure inside `use` is the caller's.
 */
export async function withCode<M, R>(tag: string, load: () => Promise<M>, use: (code: M) => R | Promise<R>, otherwise: R): Promise<R> {
  let code: M;
  try {
    code = await load();
  } catch (error) {
    logFailure(tag, 'code load failed', error);
    return otherwise;
  }
  return use(code);
}
