import { useEffect, useMemo, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { snackQueue, type SnackKind, type SnackQueue } from './showSnack.ts';
import { bottomClearance } from './snackClearance.ts';
import { colors, statusColors } from '../theme/colors.ts';

// Green success, red failure, amber "do this first", brand-blue information, the default dark grey.
const SNACK_COLORS: Record<SnackKind, { background: string; text: string }> = {
  failure: { background: statusColors.failure, text: colors.white },
  // White would not read on amber.
  todo: { background: statusColors.warning, text: colors.amber18 },
  success: { background: statusColors.success, text: colors.white },
  info: { background: statusColors.held, text: colors.white },
  plain: { background: colors.neutral21, text: colors.white },
};

/** Draws the snack queue; mounted once at the root. */
export function SnackHost({ queue = snackQueue }: { queue?: SnackQueue }) {
  const { current, open } = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  // Above the bottom bar or pay button of the screen shown as it comes up, never over them, at any width.
  const clearance = useMemo(() => (current ? bottomClearance() : 0), [current?.id]);
  // Its own clock from when it shows: the bar's built-in one pauses while the window is not focused
  // (a checkout frame holds the focus) or a pointer rests on it, and a snack outstayed its screen.
  useEffect(() => {
    if (!current || !open) return;
    const timer = setTimeout(() => queue.close(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current, open, queue]);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') queue.close(current.id);
      }}
      slotProps={{ transition: { onExited: () => queue.exited(current.id) } }}
      sx={{ bottom: clearance > 0 ? `${clearance + 8}px` : { xs: 'calc(16px + env(safe-area-inset-bottom))' } }}
    >
      <SnackbarContent
        role={current.kind === 'failure' ? 'alert' : 'status'}
        data-snack-kind={current.kind}
        message={current.message}
        action={
          current.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                current.action?.onClick();
                queue.close(current.id);
              }}
            >
              {current.action.label}
            </Button>
          ) : undefined
        }
        sx={{
          bgcolor: current.colour ?? SNACK_COLORS[current.kind].background,
          color: current.colour ? colors.white : SNACK_COLORS[current.kind].text,
          borderRadius: '12px',
          fontWeight: 600,
          width: '100%',
          maxWidth: 560,
        }}
      />
    </Snackbar>
  );
}
