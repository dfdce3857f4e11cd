import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import { appNavigator, type ModalProps } from '../navigation/AppNavigator.ts';
import { draggedSheet, type SheetHeights } from './sheetDrag.ts';

export interface BottomSheetOptions {
  /** False keeps it open on a tap outside and on back; it then closes only through `close`. */
  dismissible?: boolean;
  name?: string;
  /**
   * A sheet its handle resizes: it opens at `initial` of the screen's height, is dragged between
   * `min` and `max`, and closes when dragged down to `min`. Its content fills the height.
   */
  draggable?: SheetHeights;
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
    (props) => <BottomSheetView {...props} dismissible={options.dismissible ?? true} draggable={options.draggable} render={render} />,
    options.name ?? 'BottomSheet',
  );
}

function BottomSheetView<T>({
  open,
  covered = false,
  close,
  onExited,
  dismissible,
  draggable,
  render,
}: ModalProps<T> & {
  dismissible: boolean;
  draggable?: SheetHeights;
  render: (close: (result?: T) => void) => ReactNode;
}) {
  const [fraction, setFraction] = useState(draggable?.initial ?? 0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  const moved = (e: PointerEvent) => {
    const start = drag.current;
    if (!start || !draggable) return null;
    return draggedSheet(start.fraction, e.clientY - start.y, window.innerHeight, draggable);
  };
  const handle = draggable
    ? {
        onPointerDown: (e: PointerEvent<HTMLElement>) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = { y: e.clientY, fraction };
          setDragging(true);
        },
        onPointerMove: (e: PointerEvent) => {
          const next = moved(e);
          if (next) setFraction(next.fraction);
        },
        onPointerUp: (e: PointerEvent) => {
          const next = moved(e);
          drag.current = null;
          setDragging(false);
          if (next?.closes) close();
        },
        onPointerCancel: () => {
          drag.current = null;
          setDragging(false);
        },
      }
    : {};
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
            maxHeight: draggable ? `${draggable.max * 100}dvh` : '90dvh',
            pb: 'env(safe-area-inset-bottom)',
            ...(draggable && {
              height: `${fraction * 100}dvh`,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              transition: dragging ? 'none' : 'height 160ms ease-out',
            }),
          },
        },
      }}
    >
      {draggable ? (
        // The handle's strip is the grip: wider than the bar, so a thumb finds it.
        <Box
          aria-hidden
          data-sheet-handle
          {...handle}
          sx={{ flexShrink: 0, py: 1.25, cursor: 'ns-resize', touchAction: 'none', display: 'flex', justifyContent: 'center' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
        </Box>
      ) : (
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1, flexShrink: 0 }} />
      )}
      {draggable ? <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{render(close)}</Box> : render(close)}
    </Drawer>
  );
}
