import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import { platform } from '../../../platform/platform.ts';

export const CODE_COPIED = 'Code copied.';
export const COPY_FAILED = 'Could not copy the code. Press and hold it to copy it instead.';

/** Puts a reservation code on the clipboard and says so (or that it could not). */
export async function copyReservationCode(
  code: string,
  copy: (text: string) => Promise<boolean> = (text) => platform.clipboard.copy(text),
  snack: (message: string, options?: SnackOptions) => void = showSnack,
): Promise<void> {
  if (await copy(code)) snack(CODE_COPIED, { kind: 'info', seconds: 4 });
  else snack(COPY_FAILED, { kind: 'failure' });
}
