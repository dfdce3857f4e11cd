/*
 * Puts a hostel's deleted rooms in a bottom sheet and lets the owner restore them one by one. The
 * components hold no room data themselves: DeletedRoomsSheetState does, and its loading, error,
 * rows and restoringId decide what is drawn. Clicks go back to it as load() or restore(), and the
 * result shows up as changed state. The body has four faces (spinner, failure with a retry, empty
 * notice, list), while the heading stays in place around them.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestoreFromTrashRounded from '@mui/icons-material/RestoreFromTrashRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../../core/ui/showBottomSheet.tsx';
import type { Hostel } from '../../../../models/Hostel.ts';
import { DeletedRoomsSheetState, type DeletedRoomsDeps } from './DeletedRoomsSheetState.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/** Settles, with nothing, when the sheet closes; `onRoomsChanged` has run after every restore. */
export async function showDeletedRoomsSheet(hostel: Hostel, onRoomsChanged: () => unknown, deps?: DeletedRoomsDeps): Promise<void> {
  // When `deps` is left out it stays undefined all the way to the DeletedRoomsSheetState
  // constructor, whose default parameter then supplies the real backend.
  await showBottomSheet<void>(() => <DeletedRoomsSheet hostelId={hostel.id} onRoomsChanged={onRoomsChanged} deps={deps} />, {
    name: 'DeletedRoomsSheet',
  });
}

/**
 * Draws the frame around SheetBody. The h2's id is what `aria-labelledby` points at, so the two
 * strings must change together or the dialog loses its accessible name.
 */
function DeletedRoomsSheet(props: { hostelId: string; onRoomsChanged: () => unknown; deps?: DeletedRoomsDeps }) {
  const state = useScreenState(() => new DeletedRoomsSheetState(props.hostelId, props.onRoomsChanged, props.deps));
  // The refresh button is left out while a load runs, so it cannot start a second one on top. It
  // does stay during a restore, so the rows may be replaced while one is pending.
  return (
    <Box role="dialog" aria-labelledby="deleted-rooms-title" sx={{ px: 2.5, pb: 3, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RestoreFromTrashRounded sx={{ color: BRAND_BLUE }} />
        <Typography id="deleted-rooms-title" component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 900, flex: 1 }}>
          Deleted rooms
        </Typography>
        {!state.loading && (
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void state.load()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 0.5, mb: 2 }}>
        Students cannot see these. Restoring puts a room back on the listing exactly as it was.
      </Typography>
      <SheetBody state={state} />
    </Box>
  );
}

/**
 * Picks the face, and the order of the tests matters. Loading comes first because load() leaves
 * the old rows in place while it runs. Error comes before the empty check because a failed first
 * load leaves `rows` at [], which would otherwise read as "No deleted rooms."
 */
function SheetBody({ state }: { state: DeletedRoomsSheetState }) {
  // Has to stay above the early returns: React needs the same hooks in the same order on each
  // render, whichever face is shown.
  const list = useRef<HTMLUListElement>(null);
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 5 }}>
        <CircularProgress aria-label="Loading deleted rooms" sx={{ color: BRAND_BLUE }} />
      </Box>
    );
  }
  if (state.error) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4, textAlign: 'center' }}>
        <CloudOffOutlined sx={{ fontSize: 44, color: 'text.disabled' }} />
        <Typography sx={{ color: 'text.secondary' }}>Could not load deleted rooms.</Typography>
        <Button variant="outlined" onClick={() => void state.load()}>
          Try again
        </Button>
      </Box>
    );
  }
  if (state.rows.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
        <CheckCircleOutlineRounded sx={{ fontSize: 44, color: 'text.disabled' }} />
        <Typography sx={{ color: 'text.secondary' }}>No deleted rooms.</Typography>
      </Box>
    );
  }
  // `tabIndex={-1}` lets script focus the list without adding a Tab stop. Without it the focus()
  // call in the click handler below would do nothing, since a plain ul cannot take focus.
  return (
    <Box
      component="ul"
      ref={list}
      tabIndex={-1}
      aria-label="Deleted rooms"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1, outline: 'none' }}
    >
      {state.rows.map((row) => {
        // Shared by the row, its spinner and its button, so a screen reader hears "Restore Room
        // 101" instead of a series of identical "Restore" buttons.
        const title = state.roomTitle(row);
        // This row swaps its button for a spinner; the other rows keep theirs, but disabled,
        // because `restoringId` is not null until the restore settles.
        const restoringThis = state.restoringId === String(row.id);
        return (
          <Box
            component="li"
            key={String(row.id)}
            aria-label={title}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              border: '1px solid',
              borderColor: 'divider',
              bgcolor: 'action.hover',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>{state.detailLine(row)}</Typography>
            </Box>
            {restoringThis ? (
              <CircularProgress size={20} aria-label={`Restoring ${title}`} sx={{ color: BRAND_BLUE, mx: 2 }} />
            ) : (
              <Button
                startIcon={<RestoreRounded />}
                disabled={state.restoringId !== null}
                onClick={() => {
                  // The button gives way to a spinner, then its row goes: focus stays in the sheet (Escape,
                  // Tab) rather than fall to the page under it.
                  list.current?.focus();
                  // Not awaited: restore() catches a failed request and reports it in a snack, so
                  // there is no result to handle here.
                  void state.restore(row);
                }}
                aria-label={`Restore ${title}`}
              >
                Restore
              </Button>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
