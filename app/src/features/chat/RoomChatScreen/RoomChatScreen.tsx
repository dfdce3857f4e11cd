/*
 * Draws the student's room chat and turns taps into calls on RoomChatScreenState, which holds the
 * messages, the open tab, the owner's access and the online count. On each render the component
 * reads that state and derives from the open tab and the invitation which texts and actions fit.
 * The thread and the composer get the same state object as their host, so scrolling, replying and
 * sending work on the data the bars above them show.
 */
import { useDeferredValue } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import People from '@mui/icons-material/People';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonRemove from '@mui/icons-material/PersonRemove';
import Reply from '@mui/icons-material/Reply';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { BackButton } from '../../../core/widgets/BackButton.tsx';
import type { ChatMessage } from '../ChatMessage.ts';
import { roomChatScreenDeps } from '../shared/appChatDeps.ts';
import { MessageMenu, type MenuRow } from '../shared/ChatBars.tsx';
import { ChatComposer } from '../shared/ChatComposer.tsx';
import type { RoomChatScreenDeps } from '../shared/ChatDeps.ts';
import { ChatThread } from '../shared/ChatThread.tsx';
import { AccessStrip, ChatEmpty, ChatLoading, ChatScreenFrame, OnlineLine } from '../shared/ChatScreenFrame.tsx';
import { RoomChatScreenState, type RoomChatArgs } from './RoomChatScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { LaterTooltip } from '../../../core/ui/LaterTooltip.tsx';

/**
 * The room's args arrive as flat props; the component splits deps off and hands the rest to the
 * state as one args object.
 */
export interface RoomChatScreenProps extends RoomChatArgs {
  /** Tests stand in for the backend and the device. */
  deps?: RoomChatScreenDeps;
}

/**
 * The owner tab needs two texts: before the invitation the hint is to invite, after it to write.
 */
const EMPTY = {
  roommates: { title: 'Roommates Chat', text: 'Chat privately with your roommates. The owner can never see this.' },
  ownerIn: { title: 'Owner Channel', text: 'Start the conversation with your hostel owner.' },
  ownerOut: { title: 'Owner Channel', text: "Invite the owner when you need them. They won't see this channel until invited." },
};

/** The student's chat of their room: roommates on one tab, the hostel on the other. */
export function RoomChatScreen({ deps, ...args }: RoomChatScreenProps) {
  // Both ids together name a room, as in the cache's keys, so they are the dependencies; the
  // hostel's name and the room number are not among them. The app's own deps are built inside the
  // factory, and only when none were passed in.
  const state = useScreenState(() => new RoomChatScreenState(args, deps ?? roomChatScreenDeps()), [args.hostelId, args.roomId]);
  // Tabs hands over a tab's position as its value, so the order of the two Tab elements below
  // decides which one counts as 1.
  const ownerTab = state.tabIndex === 1;
  const me = state.myId;
  // The screen's frame is drawn first; the first page of bubbles follows in a render React can
  // slice, so opening the chat holds the page up for no long task.
  const listReady = useDeferredValue(!state.loading);

  // Handed to the thread as onMenu. The rows close over the message they were opened for, so they
  // act on that one even if the list changes meanwhile.
  const openMenu = (m: ChatMessage) => {
    const rows: MenuRow[] = [{ label: 'Reply', icon: <Reply />, colour: BRAND_BLUE, onTap: () => state.startReply(m) }];
    // Deleting is offered for the user's own messages only; on others' the menu has just Reply.
    if (m.senderId === me)
      rows.push({ label: 'Delete message', icon: <DeleteOutline />, colour: colors.red47, onTap: () => void state.deleteMessage(m.id) });
    void showBottomSheet((close) => <MessageMenu rows={rows} close={() => close()} />, { name: 'MessageMenu' });
  };

  // The tab is tested before the invitation, so an invited owner changes nothing in the roommates'
  // text.
  const empty = !ownerTab ? EMPTY.roommates : state.ownerIsInvited ? EMPTY.ownerIn : EMPTY.ownerOut;
  // The access strip offers the same two calls, and both follow ownerIsInvited, so bar and strip
  // agree within a render. The promises are dropped with void because the state reports a failure
  // itself, in a snack.
  const ownerAction = state.ownerIsInvited ? (
    <LaterTooltip title="Remove owner">
      <IconButton color="inherit" aria-label="Remove owner" onClick={() => void state.removeOwner()}>
        <PersonRemove />
      </IconButton>
    </LaterTooltip>
  ) : (
    <LaterTooltip title="Invite owner">
      <IconButton color="inherit" aria-label="Invite owner" onClick={() => void state.inviteOwner()}>
        <PersonAddAlt1 />
      </IconButton>
    </LaterTooltip>
  );

  // The message area shows the spinner, the empty text or the thread, tested in that order.
  // state.loading is checked beside listReady because a deferred value lags: should loading turn
  // true again, listReady may still be true for one render. The thread is keyed by channel, so
  // changing tabs mounts a new one instead of carrying the other channel's inner state over.
  return (
    <ChatScreenFrame
      screen="RoomChatScreen"
      appBar={
        <>
          <BackButton />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: typeScale.lead }}>
              {args.hostelName}
            </Typography>
            <OnlineLine lead={`Room ${args.roomNumber}`} online={state.onlineCount} />
          </Box>
          {ownerTab && ownerAction}
        </>
      }
    >
      <Box sx={{ bgcolor: BRAND_BLUE }}>
        <Tabs
          value={state.tabIndex}
          onChange={(_e, v: number) => state.selectTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: colors.white, height: 3 } } }}
          sx={{
            color: colors.white,
            maxWidth: 900,
            mx: 'auto',
            minHeight: 44,
            '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontWeight: 700 },
          }}
        >
          <Tab icon={<People fontSize="small" />} iconPosition="start" label="Roommates" />
          <Tab
            icon={<ManageAccounts fontSize="small" />}
            iconPosition="start"
            label={
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
                Owner
                {state.ownerIsInvited && (
                  <Box
                    component="span"
                    aria-label="Owner invited"
                    sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.green79 }}
                  />
                )}
              </Box>
            }
          />
        </Tabs>
      </Box>
      {ownerTab && (
        <AccessStrip
          open={state.ownerIsInvited}
          icon={state.ownerIsInvited ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
          text={
            state.ownerIsInvited ? 'Owner is currently in this chat.' : 'Owner cannot see this channel. Invite them when you need help.'
          }
          action={
            state.ownerIsInvited ? (
              <Button size="small" color="error" onClick={() => void state.removeOwner()} sx={{ fontWeight: 800 }}>
                Remove
              </Button>
            ) : (
              <Button size="small" onClick={() => void state.inviteOwner()} sx={{ fontWeight: 800, color: BRAND_BLUE }}>
                Invite
              </Button>
            )
          }
        />
      )}
      {state.loading || !listReady ? (
        <ChatLoading />
      ) : state.activeMessages.length === 0 ? (
        <ChatEmpty
          icon={
            ownerTab ? <ManageAccounts sx={{ fontSize: 64, color: 'grey.400' }} /> : <People sx={{ fontSize: 64, color: 'grey.400' }} />
          }
          title={empty.title}
          text={empty.text}
        />
      ) : (
        <ChatThread key={state.activeChannel} host={state} messages={state.activeMessages} me={me} onMenu={openMenu} />
      )}
      <ChatComposer host={state} me={me} enabled hint="Message…" />
    </ChatScreenFrame>
  );
}
