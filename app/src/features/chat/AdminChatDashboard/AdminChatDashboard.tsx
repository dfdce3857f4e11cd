/*
 * Draws the room chats of one hostel as a list with unread badges and a broadcast action. Data
 * flows one way: the component creates an AdminChatDashboardState, reads its flags, totals and
 * sorted rooms, and passes each entry to RoomRow with a time label already formatted. Control
 * flows back through the state's methods: a tap on a row opens that chat, the retry button and the
 * pull gesture load the rooms again, and the app bar button starts a broadcast. Nothing is
 * fetched, counted or sorted here, so a change in ordering or totals belongs in the state class.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import People from '@mui/icons-material/People';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import type { Hostel } from '../../../models/Hostel.ts';
import { AdminChatDashboardState, type AdminChatDashboardDeps } from './AdminChatDashboardState.ts';
import { adminChatDashboardDeps } from './adminChatDashboardDeps.ts';
import type { RoomChatEntry } from './RoomChatEntry.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

export interface AdminChatDashboardProps {
  /**
   * Supplies the app bar subtitle through its name, and its id decides which rooms the state
   * loads.
   */
  hostel: Hostel;
  /** Tests stand in for the backend and the navigator. */
  deps?: AdminChatDashboardDeps;
}

const RED = colors.red;
/**
 * Caps a number for the small badges: 99 stays "99", while 100 and above become "99+". The banner
 * and the row's aria-label skip this helper, so a room with 150 unread shows "99+" in its row but
 * is still announced as 150.
 */
const count = (n: number) => (n > 99 ? '99+' : String(n));

/** "Room Chats": every room of the hostel with its latest message and what the user has not read. */
export function AdminChatDashboard({ hostel, deps }: AdminChatDashboardProps) {
  // The dependency list holds the hostel's id alone, so neither a fresh Hostel object with the
  // same id nor a changed deps prop counts as a change. The real dependencies are built inside the
  // factory, and not at all when deps is passed in.
  const state = useScreenState(() => new AdminChatDashboardState(hostel, deps ?? adminChatDashboardDeps()), [hostel.id]);
  // The order of the branches matters. Loading is tested before error, and it starts out true, so
  // the first render shows the spinner and not "No rooms yet". A normal load raises loading and
  // clears error together, which is how Retry swaps the panel for the spinner; a silent load
  // leaves loading alone, so the list stays visible. The app bar sits outside these branches, and
  // its button gives way to a spinner while a broadcast is being sent. Rows are keyed by roomId
  // because live messages reorder the list, so an index would tie a row to the wrong room.
  return (
    <PageScaffold
      screen="AdminChatDashboard"
      sx={{ bgcolor: colors.blue99 }}
      appBar={
        <PageAppBar
          tone="brand"
          safeTop="bar"
          height={56}
          toolbarSx={{ px: { xs: 1 }, gap: 1 }}
          title="Room Chats"
          titleSx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', lineHeight: 1.5 }}
          subtitle={hostel.name}
          subtitleSx={{ color: 'inherit', opacity: 0.75 }}
          actions={
            state.sending ? (
              <Box sx={{ px: 2.5, display: 'grid', placeItems: 'center' }}>
                <CircularProgress size={20} sx={{ color: colors.white }} aria-label="Sending broadcast" />
              </Box>
            ) : (
              <Button
                color="inherit"
                startIcon={<Campaign />}
                onClick={() => void state.showBroadcastDialog()}
                sx={{ fontWeight: 800, textTransform: 'none' }}
              >
                Broadcast
              </Button>
            )
          }
        />
      }
    >
      {state.loading ? (
        <Box sx={{ py: 12, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading chats" sx={{ color: BRAND_BLUE }} />
        </Box>
      ) : state.error ? (
        <Box
          role="alert"
          sx={{ py: 10, px: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}
        >
          <WifiOff sx={{ fontSize: 52, color: 'grey.400' }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.title }}>
            Could not load chats
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>Check your connection and try again.</Typography>
          <Button variant="contained" startIcon={<Refresh />} onClick={() => void state.loadRooms()} sx={{ mt: 1, bgcolor: BRAND_BLUE }}>
            Retry
          </Button>
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.loadRooms()}>
          <Box sx={{ maxWidth: 900, mx: 'auto', pb: 4 }}>
            {state.totalUnread > 0 && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25 }}>
                <Box
                  component="span"
                  sx={{
                    bgcolor: RED,
                    color: colors.white,
                    borderRadius: 5,
                    px: 1.25,
                    py: 0.25,
                    fontSize: typeScale.caption,
                    fontWeight: 800,
                  }}
                >
                  {`${state.totalUnread} unread`}
                </Box>
                <Typography
                  sx={{ fontSize: typeScale.small, color: 'text.secondary' }}
                >{`across ${state.roomsWithUnread} rooms`}</Typography>
              </Box>
            )}
            {state.rooms.length === 0 ? (
              <Box sx={{ py: 10, textAlign: 'center' }}>
                <ChatBubbleOutlineOutlined sx={{ fontSize: 56, color: 'grey.400' }} />
                <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.title, mt: 1 }}>
                  No rooms yet
                </Typography>
                <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>Rooms will appear here once created.</Typography>
              </Box>
            ) : (
              <Box
                component="ul"
                aria-label="Rooms"
                sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: colors.white, borderRadius: { sm: 3 }, overflow: 'hidden', mt: { sm: 1 } }}
              >
                {state.rooms.map((r, i) => (
                  <RoomRow
                    key={r.roomId}
                    entry={r}
                    first={i === 0}
                    time={r.lastMessageAt ? state.formatTime(r.lastMessageAt) : null}
                    onTap={() => void state.openRoom(r)}
                  />
                ))}
              </Box>
            )}
          </Box>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/**
 * One list item, drawn purely from its props. The parent sends time as null when the room has no
 * last message date, and the label is then left out. The first flag drops the divider above the
 * top row, since each divider belongs to the row below it.
 */
function RoomRow({ entry, first, time, onTap }: { entry: RoomChatEntry; first: boolean; time: string | null; onTap(): void }) {
  // This one flag switches the tint, gradient, font weights and text colours, and decides whether
  // the right-hand pill shows the unread count or the number of beds. Zero counts as read.
  const unread = entry.unreadCount > 0;
  // The divider starts at 80 px to line up with the text: with an 8 px spacing unit that is 16 of
  // padding, 48 of circle and 16 of gap. Appending 0D to BRAND_BLUE gives about 5% opacity (13 of
  // 255) and needs that constant to be a six-digit hex colour. A number such as "101" fits the
  // circle at size 14, while "A101" drops to 11. The text column needs minWidth 0, or a long
  // message would push the pill out instead of being cut short. "No messages yet" replaces null
  // alone; an empty preview stays blank.
  return (
    <Box component="li" sx={{ position: 'relative' }}>
      {!first && <Box aria-hidden sx={{ position: 'absolute', top: 0, left: 80, right: 0, height: '1px', bgcolor: 'grey.200' }} />}
      <ButtonBase
        onClick={onTap}
        aria-label={`Room ${entry.roomNumber}${unread ? `, ${entry.unreadCount} unread` : ''}`}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1.5,
          textAlign: 'left',
          bgcolor: unread ? `${BRAND_BLUE}0D` : colors.white,
        }}
      >
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              color: colors.white,
              fontWeight: 800,
              fontSize: entry.roomNumber.length <= 3 ? 14 : 11,
              background: unread
                ? `linear-gradient(135deg, ${BRAND_BLUE}, ${colors.lightBlue})`
                : `linear-gradient(135deg, ${colors.slate68}, ${colors.slate85})`,
            }}
          >
            {entry.roomNumber}
          </Box>
          {unread && (
            <Box
              sx={{
                position: 'absolute',
                top: -4,
                right: -6,
                minWidth: 20,
                height: 20,
                px: 0.5,
                borderRadius: 10,
                bgcolor: RED,
                color: colors.white,
                fontSize: typeScale.tiny,
                fontWeight: 800,
                display: 'grid',
                placeItems: 'center',
                border: `2px solid ${colors.white}`,
              }}
            >
              {count(entry.unreadCount)}
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography
              sx={{ flex: 1, fontWeight: unread ? 800 : 600, color: unread ? colors.blue8 : colors.slate27 }}
            >{`Room ${entry.roomNumber}`}</Typography>
            {time && (
              <Typography
                sx={{ fontSize: typeScale.caption, fontWeight: unread ? 700 : 400, color: unread ? BRAND_BLUE : 'grey.500', flexShrink: 0 }}
              >
                {time}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
            <Typography
              noWrap
              sx={{ flex: 1, fontSize: typeScale.small, color: unread ? colors.slate16 : 'grey.600', fontWeight: unread ? 600 : 400 }}
            >
              {entry.lastMessage ?? 'No messages yet'}
            </Typography>
            {unread ? (
              <Box
                component="span"
                sx={{
                  bgcolor: BRAND_BLUE,
                  color: colors.white,
                  borderRadius: 5,
                  px: 1,
                  fontSize: typeScale.caption,
                  fontWeight: 800,
                  flexShrink: 0,
                }}
              >
                {count(entry.unreadCount)}
              </Box>
            ) : (
              <Box
                component="span"
                aria-label={`${entry.capacity} beds`}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.5,
                  bgcolor: 'grey.100',
                  color: 'grey.600',
                  borderRadius: 5,
                  px: 1,
                  fontSize: typeScale.caption,
                  flexShrink: 0,
                }}
              >
                <People sx={{ fontSize: typeScale.body }} />
                {entry.capacity}
              </Box>
            )}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
