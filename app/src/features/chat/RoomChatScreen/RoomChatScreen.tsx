import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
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
import { ChatInputBar, MessageMenu, PickedImageBar, ReplyBar, type MenuRow } from '../shared/ChatBars.tsx';
import type { RoomChatScreenDeps } from '../shared/ChatDeps.ts';
import { ChatThread } from '../shared/ChatThread.tsx';
import { ChatScreenFrame, OnlineLine } from '../shared/ChatScreenFrame.tsx';
import { RoomChatScreenState, type RoomChatArgs } from './RoomChatScreenState.ts';

export interface RoomChatScreenProps extends RoomChatArgs {
  /** Tests stand in for the backend and the device. */
  deps?: RoomChatScreenDeps;
}

const EMPTY = {
  roommates: { title: 'Roommates Chat', text: 'Chat privately with your roommates. The owner can never see this.' },
  ownerIn: { title: 'Owner Channel', text: 'Start the conversation with your hostel owner.' },
  ownerOut: { title: 'Owner Channel', text: "Invite the owner when you need them. They won't see this channel until invited." },
};

/** The student's chat of their room: roommates on one tab, the hostel on the other. */
export function RoomChatScreen({ deps, ...args }: RoomChatScreenProps) {
  const state = useScreenState(() => new RoomChatScreenState(args, deps ?? roomChatScreenDeps()), [args.hostelId, args.roomId]);
  const ownerTab = state.tabIndex === 1;
  const me = state.myId;

  const openMenu = (m: ChatMessage) => {
    const rows: MenuRow[] = [{ label: 'Reply', icon: <Reply />, colour: BRAND_BLUE, onTap: () => state.startReply(m) }];
    if (m.senderId === me)
      rows.push({ label: 'Delete message', icon: <DeleteOutline />, colour: '#D32F2F', onTap: () => void state.deleteMessage(m.id) });
    void showBottomSheet((close) => <MessageMenu rows={rows} close={() => close()} />, { name: 'MessageMenu' });
  };

  const empty = !ownerTab ? EMPTY.roommates : state.ownerIsInvited ? EMPTY.ownerIn : EMPTY.ownerOut;
  const ownerAction = state.ownerIsInvited ? (
    <Tooltip title="Remove owner">
      <IconButton color="inherit" aria-label="Remove owner" onClick={() => void state.removeOwner()}>
        <PersonRemove />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title="Invite owner">
      <IconButton color="inherit" aria-label="Invite owner" onClick={() => void state.inviteOwner()}>
        <PersonAddAlt1 />
      </IconButton>
    </Tooltip>
  );

  return (
    <ChatScreenFrame
      screen="RoomChatScreen"
      appBar={
        <>
          <BackButton />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 17 }}>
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
          slotProps={{ indicator: { sx: { bgcolor: '#FFFFFF', height: 3 } } }}
          sx={{
            color: '#FFFFFF',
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
                  <Box component="span" aria-label="Owner invited" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#4ADE80' }} />
                )}
              </Box>
            }
          />
        </Tabs>
      </Box>
      {ownerTab && (
        <Box
          role="status"
          sx={{
            bgcolor: state.ownerIsInvited ? '#E8F7EE' : '#FFF3E0',
            color: state.ownerIsInvited ? '#166534' : '#9A3412',
            borderBottom: '1px solid',
            borderColor: state.ownerIsInvited ? '#BBE5C8' : '#FFD9A8',
          }}
        >
          <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
            {state.ownerIsInvited ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
            <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>
              {state.ownerIsInvited ? 'Owner is currently in this chat.' : 'Owner cannot see this channel. Invite them when you need help.'}
            </Typography>
            {state.ownerIsInvited ? (
              <Button size="small" color="error" onClick={() => void state.removeOwner()} sx={{ fontWeight: 800 }}>
                Remove
              </Button>
            ) : (
              <Button size="small" onClick={() => void state.inviteOwner()} sx={{ fontWeight: 800, color: BRAND_BLUE }}>
                Invite
              </Button>
            )}
          </Box>
        </Box>
      )}
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading messages" sx={{ color: BRAND_BLUE }} />
        </Box>
      ) : state.activeMessages.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
          <Box>
            {ownerTab ? <ManageAccounts sx={{ fontSize: 64, color: 'grey.400' }} /> : <People sx={{ fontSize: 64, color: 'grey.400' }} />}
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mt: 1 }}>
              {empty.title}
            </Typography>
            <Typography sx={{ color: 'text.secondary', mt: 0.5, maxWidth: 340 }}>{empty.text}</Typography>
          </Box>
        </Box>
      ) : (
        <ChatThread key={state.activeChannel} host={state} messages={state.activeMessages} me={me} onMenu={openMenu} />
      )}
      {state.replyTo && (
        <ReplyBar
          title={state.replyTo.senderId === me ? 'Replying to yourself' : `Replying to ${state.replyTo.senderName}`}
          preview={state.previewOf(state.replyTo)}
          onCancel={() => state.cancelReply()}
        />
      )}
      {state.pickedImage && (
        <PickedImageBar bytes={state.pickedBytes} mimeType={state.pickedImage.mimeType} onClear={() => state.clearPickedImage()} />
      )}
      <ChatInputBar
        text={state.text}
        onText={(t) => state.setText(t)}
        enabled
        hint="Message…"
        canSend={state.canSend}
        uploading={state.uploading}
        focusRequests={state.focusRequests}
        onAttach={() => void state.showImagePicker()}
        onSend={() => void state.send()}
      />
    </ChatScreenFrame>
  );
}
