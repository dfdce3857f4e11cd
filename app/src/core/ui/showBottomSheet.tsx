import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import { appNavigator, type ModalProps } from '../navigation/AppNavigator.ts';

export interface BottomSheetOptions {
  /** False keeps it open on a tap outside and on back; it then closes only through `close`. */
  dismissible?: boolean;
  name?: string;
}

/**
 * A modal sheet from the bottom edge, rounded on top and at most 600 wide. `render` draws its content
 * and gets `close(result)`; the promise resolves with that result, or nothing when dismissed.
 */
export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return appNavigator.pushModal<T>(
    (props) => <BottomSheetView {...props} dismissible={options.dismissible ?? true} render={render} />,
    options.name ?? 'BottomSheet',
  );
}

function BottomSheetView<T>({
  open,
  covered = false,
  close,
  onExited,
  dismissible,
  render,
}: ModalProps<T> & {
  dismissible: boolean;
  render: (close: (result?: T) => void) => ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      // Covered by a page pushed from it, it closes without unmounting: the page is then the only
      // modal thing on screen, and the sheet's own work (waiting for that page) goes on.
      open={open && !covered}
      keepMounted={covered}
      onClose={() => {
        if (dismissible) close();
      }}
      slotProps={{
        transition: { onExited: covered ? undefined : onExited },
        paper: {
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxWidth: 600,
            mx: 'auto',
            width: '100%',
            maxHeight: '90dvh',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1, flexShrink: 0 }} />
      {render(close)}
    </Drawer>
  );
}
