/*
 * Draws one room's owner channel and turns taps into calls on its state object, which holds the
 * messages, the access flag and the loading flag. The access flag decides the lock icon, the
 * strip, the empty text and whether the composer is enabled, but not whether messages are shown.
 * The thread and the composer get the state object itself as their host, so they work on it
 * directly. A message's menu is built at the tap from who sent it and whether it is a broadcast.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Reply from '@mui/icons-material/Reply';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BODY_FONT, BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { BackButton } from '../../../core/widgets/BackButton.tsx';
import { adminRoomChatScreenDeps } from '../shared/appChatDeps.ts';
import { MessageMenu, type MenuRow } from '../shared/ChatBars.tsx';
import { ChatComposer } from '../shared/ChatComposer.tsx';
import type { AdminRoomChatScreenDeps } from '../shared/ChatDeps.ts';
import { ChatThread } from '../shared/ChatThread.tsx';
import { AccessStrip, ChatEmpty, ChatLoading, ChatScreenFrame, OnlineLine } from '../shared/ChatScreenFrame.tsx';
import { AdminRoomChatScreenState, type AdminRoomChatArgs } from './AdminRoomChatScreenState.ts';
import type { ChatMessage } from '../ChatMessage.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The hostel and room come from the state's argument type, so the screen and its state cannot
 * drift apart in what they need.
 */
export interface AdminRoomChatScreenProps extends AdminRoomChatArgs {
  /** Tests stand in for the backend and the device. */
  deps?: AdminRoomChatScreenDeps;
}

const RED = colors.red47;
const ORANGE = colors.orange57;

/** The hostel side of one room's "owner" channel. */
export function AdminRoomChatScreen({ deps, ...args }: AdminRoomChatScreenProps) {
  // The state belongs to one hostel and room, hence the two keys. The app's dependencies are built
  // inside the factory, and only when none were passed in.
  const state = useScreenState(() => new AdminRoomChatScreenState(args, deps ?? adminRoomChatScreenDeps()), [args.hostelId, args.roomId]);
  const me = state.myId;
  // True while the room's invitation stands; it can change while the screen is open, as the access
  // feed updates the state.
  const open = state.canReply;

  const openMenu = (m: ChatMessage) => {
    // Replying is offered for every message, whoever sent it; the delete rows are added below it
    // only for the user's own.
    const rows: MenuRow[] = [{ label: 'Reply', icon: <Reply />, colour: BRAND_BLUE, onTap: () => state.startReply(m) }];
    // The broadcast case must be tested before the plain own-message case, which would also match
    // it and leave out the "ALL rooms" row.
    if (m.senderId === me && m.isBroadcast) {
      rows.push({
        label: 'Delete from ALL rooms',
        secondary: 'Removes this broadcast everywhere',
        bold: true,
        colour: RED,
        icon: (
          <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: colors.red95, display: 'grid', placeItems: 'center' }}>
            <Campaign sx={{ color: RED, fontSize: typeScale.title }} />
          </Box>
        ),
        // Only the id of this room's copy is passed; the state finds the broadcast it belongs to.
        // The promise can be dropped because the state catches a failed deletion and shows a
        // snack.
        onTap: () => void state.deleteFromAllRooms(m.id),
      });
      rows.push({
        label: 'Delete from this room only',
        icon: <DeleteOutlined />,
        colour: ORANGE,
        // Removes this copy alone, so the same broadcast stays in the other rooms.
        onTap: () => void state.deleteMessage(m.id),
      });
    } else if (m.senderId === me) {
      rows.push({ label: 'Delete message', icon: <DeleteOutlined />, colour: RED, onTap: () => void state.deleteMessage(m.id) });
    }
    // The rows are fixed when the sheet opens, so a later change to the message does not alter an
    // open menu.
    void showBottomSheet((close) => <MessageMenu rows={rows} close={() => close()} />, { name: 'MessageMenu' });
  };

  // Loading is tested before the empty list, since the list is also empty until the first read
  // ends. The composer stays in place while replies are closed and is only disabled, with a hint
  // that says why.
  return (
    <ChatScreenFrame
      screen="AdminRoomChatScreen"
      appBar={
        <>
          <BackButton />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontFamily: BODY_FONT, fontWeight: 800, fontSize: typeScale.subtitle }}>
              {`Room ${args.roomNumber}`}
            </Typography>
            <OnlineLine lead={args.hostelName} online={state.onlineCount} leadSx={{ opacity: 0.7 }} />
          </Box>
          <Box
            sx={{ px: 1.5, display: 'grid', placeItems: 'center' }}
            aria-label={open ? 'You can reply' : 'You cannot reply yet'}
            role="img"
          >
            {open ? <LockOpen sx={{ color: colors.green79 }} /> : <Lock sx={{ color: 'rgba(255,255,255,0.6)' }} />}
          </Box>
        </>
      }
    >
      <AccessStrip
        open={open}
        icon={open ? <LockOpen fontSize="small" /> : <Lock fontSize="small" />}
        text={open ? 'Student has invited you — you can read and reply.' : 'Waiting for the student to invite you to this chat.'}
      />
      {state.loading ? (
        <ChatLoading />
      ) : state.messages.length === 0 ? (
        <ChatEmpty
          icon={<ChatBubbleOutlineOutlined sx={{ fontSize: 64, color: 'grey.300' }} />}
          text={open ? 'No messages yet. Say hello!' : 'Waiting for the student\nto invite you to chat.'}
        />
      ) : (
        <ChatThread host={state} messages={state.messages} me={me} onMenu={openMenu} />
      )}
      <ChatComposer host={state} me={me} enabled={open} hint={open ? 'Message…' : 'Waiting for student to invite you…'} />
    </ChatScreenFrame>
  );
}
