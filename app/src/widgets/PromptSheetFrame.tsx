import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { currentUserId } from '../data/currentUserId.ts';
import { BRAND_BLUE } from '../core/theme/brand.ts';
import { colors } from '../core/theme/colors.ts';

/** An icon's tinted square or circle at the top of a prompt. */
export const tinted = { display: 'grid', placeItems: 'center', bgcolor: `${BRAND_BLUE}1A`, color: BRAND_BLUE } as const;

const signedIn = () => currentUserId().catch(() => null);

export interface PromptSheetOptions {
  /** False: a tap outside, a drag or the back button leave it open. */
  dismissible: boolean;
  name: string;
  /** Top padding: the phone sheet starts with a drag handle. */
  handle?: boolean;
}

/**
 * A prompt's bottom sheet (white, top corners 28). Resolves with what `close` gives (the same
 * function across the sheet's returns), or undefined
 * when dismissed. A sheet that cannot be dismissed comes back after anything else took it away
 * (the back button, a route change), for as long as the same user is signed in.
 */
export async function showPromptSheet<T>(
  render: (close: (result: T) => void) => ReactNode,
  options: PromptSheetOptions,
): Promise<T | undefined> {
  const uid = await signedIn();
  // The sheet on screen now: one taken away keeps drawing while it slides out, with its own close.
  let closeOpen: ((result: T) => void) | null = null;
  const finish = (result: T) => closeOpen?.(result);
  for (;;) {
    const result = await appNavigator.pushModal<T>(({ open, close, onExited }) => {
      if (open) closeOpen = close;
      return (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={() => {
            if (options.dismissible) close();
          }}
          slotProps={{
            transition: { onExited },
            paper: {
              sx: {
                borderTopLeftRadius: 28,
                borderTopRightRadius: 28,
                bgcolor: colors.white,
                color: colors.blue7,
                maxWidth: 600,
                mx: 'auto',
                width: '100%',
                maxHeight: '92dvh',
              },
            },
          }}
        >
          {options.handle && (
            <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.slate86, mx: 'auto', mt: 1.5, flexShrink: 0 }} />
          )}
          {render(finish)}
        </Drawer>
      );
    }, options.name);
    if (result !== undefined || options.dismissible) return result;
    if (!appNavigator.hasHost || (await signedIn()) !== uid) return undefined;
  }
}
