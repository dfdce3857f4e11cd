/*
 * Draws the unread notifications over the dashboard and turns swipes and a button into calls that
 * mark them read. The sheet renders from the `local` list of a NotificationsSheetState: a long
 * enough drag to the left makes SwipeRow call back, `dismiss` filters that row out, and the list
 * redraws without it. Once `local` is empty, the button goes and a short notice takes the list's
 * place. A failed single dismiss is logged here and the row stays out of the sheet.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { logFailure } from '../../../core/log.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { ORANGE } from '../widgets/ownerLook.ts';
import {
  daysLateText,
  isLateInstallment,
  notificationBody,
  notificationId,
  notificationTitle,
  type UnreadNotification,
  relativeTime,
} from './notificationRows.ts';
import { NotificationsSheetState, type NotificationsSheetActions } from './NotificationsSheetState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The unread notifications as a sheet over the dashboard; settles when it closes. */
export async function showNotificationsSheet(
  notifications: readonly UnreadNotification[],
  actions: NotificationsSheetActions,
): Promise<void> {
  // The state calls `close` with no result, so the opener's own close is wrapped in a function
  // that passes nothing on.
  await showBottomSheet<void>((close) => <NotificationsSheet notifications={notifications} actions={actions} close={() => close()} />, {
    name: 'NotificationsSheet',
  });
}

function NotificationsSheet({
  notifications,
  actions,
  close,
}: {
  notifications: readonly UnreadNotification[];
  actions: NotificationsSheetActions;
  close: () => void;
}) {
  // The state copies the array it is given, so dismissing rows shrinks the sheet's list and leaves
  // the caller's array as it was.
  const state = useScreenState(() => new NotificationsSheetState(notifications, actions, close));
  // Read once per render so that the rows measure their age from the same instant; the texts move
  // on only when the sheet renders again.
  const now = Date.now();
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: typeScale.title, fontWeight: 800 }}>
          Notifications
        </Typography>
        {state.local.length > 0 && (
          <Button disabled={state.markingAll} onClick={() => void state.markAllRead()}>
            Mark all read
          </Button>
        )}
      </Box>
      {state.local.length === 0 ? (
        <Box sx={{ py: 5, textAlign: 'center', color: 'text.disabled' }}>
          <NotificationsNone sx={{ fontSize: 48 }} />
          <Typography sx={{ color: 'text.secondary', mt: 1 }}>No new notifications</Typography>
        </Box>
      ) : (
        <Box component="ul" aria-label="Unread notifications" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: '55dvh', overflowY: 'auto' }}>
          {state.local.map((row, i) => (
            <Box component="li" key={notificationId(row)}>
              {i > 0 && <Divider />}
              <SwipeRow
                label={notificationTitle(row)}
                onDismiss={() =>
                  state.dismiss(notificationId(row)).catch((e: unknown) => logFailure('AdminDashboard', 'dismiss failed', e))
                }
              >
                <NotificationRow row={row} now={now} />
              </SwipeRow>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The type picks the icon and tint, while the data alone picks the chip. A row of another type
 * than `late_installment` whose data holds `days_late` 3 has the blue bell and still an orange "3
 * days late".
 */
function NotificationRow({ row, now }: { row: UnreadNotification; now: number }) {
  const late = isLateInstallment(row);
  // Needs to be a six-digit hex colour, because the icon's ground appends `1F` to it as an alpha
  // byte: 31/255, about 12 % opaque.
  const tint = late ? ORANGE : BRAND_BLUE;
  const Icon = late ? WarningAmber : Notifications;
  const chip = daysLateText(row.data);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: `${tint}1F`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: tint, fontSize: typeScale.headline }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.body }}>{notificationTitle(row)}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small, minHeight: 18 }}>{notificationBody(row)}</Typography>
        {chip && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.125,
              borderRadius: 5,
              fontSize: 11.5,
              fontWeight: 700,
              color: ORANGE,
              bgcolor: `${ORANGE}1F`,
            }}
          >
            {chip}
          </Box>
        )}
      </Box>
      <Typography sx={{ fontSize: typeScale.tiny, color: 'text.disabled', whiteSpace: 'nowrap' }}>
        {relativeTime(row.created_at, now)}
      </Typography>
    </Box>
  );
}

/**
 * Share of the row's width that a drag must exceed to dismiss. On a row 400 px wide the limit is
 * 140 px: 150 px to the left dismisses, 130 px springs back.
 */
const DISMISS_AT = 0.35;

/** A row that slides away to the start when dragged far enough, over a light red ground with a check. */
function SwipeRow({ children, onDismiss, label }: { children: React.ReactNode; onDismiss: () => void; label: string }) {
  // Horizontal offset in pixels, zero or negative, since the row moves only to the left.
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  // Set from pointer down until up or cancel. Render reads it too: while it is set the transform
  // has no transition, so the row keeps up with the pointer.
  const start = useRef<{ x: number; width: number } | null>(null);
  const end = () => {
    const s = start.current;
    // Cleared before `setDx`, so the next render has the transition back and the row glides to its
    // final place instead of jumping.
    start.current = null;
    if (!s) return;
    if (-dx > s.width * DISMISS_AT) {
      setLeaving(true);
      setDx(-s.width);
      // Waits as long as the 200 ms transform transition. `onDismiss` takes the row out of the
      // list, so a shorter wait would cut the slide off; change both together.
      setTimeout(onDismiss, 200);
    } else setDx(0);
  };
  return (
    <Box
      data-testid="notification-row"
      aria-label={label}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        bgcolor: colors.red95,
        maxHeight: leaving ? 0 : 240,
        transition: leaving ? 'max-height 300ms ease 200ms' : undefined,
      }}
    >
      <Check sx={{ position: 'absolute', right: 16, top: '50%', mt: '-12px', color: colors.red44 }} />
      <Box
        onPointerDown={(e) => {
          start.current = { x: e.clientX, width: e.currentTarget.offsetWidth || 1 };
          // Capture keeps move and up events coming to this box when the pointer leaves it; the
          // optional call covers environments without the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // Moves without a press are ignored, and a drag to the right is held at 0. Pressed at x
          // 300, a pointer at 250 gives -50 and one at 340 gives 0.
          if (start.current) setDx(Math.min(0, e.clientX - start.current.x));
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          // `pan-y` leaves vertical scrolling to the browser, which cancels the pointer when it
          // takes the touch over. The row then returns without the distance test, so a scroll does
          // not dismiss it.
          start.current = null;
          setDx(0);
        }}
        sx={{
          position: 'relative',
          bgcolor: 'background.paper',
          transform: `translateX(${dx}px)`,
          transition: start.current ? 'none' : 'transform 200ms ease',
          touchAction: 'pan-y',
          userSelect: 'none',
          px: 0.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
