/*
 * Renders the chat screens and the broadcast dialog into a test DOM, with fakes in place of the
 * server, and checks what a person would read and could press. The room chat tests share one set
 * of fakes, rebuilt before each test: rows pushed into its server before rendering are what the
 * screen loads, and its emit functions then play live changes. The chat list tests put their
 * dependencies together by hand and borrow just the lifecycle from those fakes. Loaded content is
 * awaited with find queries, while an emitted change is wrapped in act and checked at once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { Hostel } from '../../models/Hostel.ts';
import { AdminChatDashboard } from './AdminChatDashboard/AdminChatDashboard.tsx';
import type { AdminChatDashboardDeps } from './AdminChatDashboard/AdminChatDashboardState.ts';
import { BroadcastDialog } from './AdminChatDashboard/BroadcastDialog.tsx';
import { AdminRoomChatScreen } from './AdminRoomChatScreen/AdminRoomChatScreen.tsx';
import { SenderNameCache } from './AdminRoomChatScreen/SenderNameCache.ts';
import { ChatCache } from './RoomChatScreen/ChatCache.ts';
import { RoomChatScreen } from './RoomChatScreen/RoomChatScreen.tsx';
import { chatFakes, HOSTEL, ME, ROOM, row, type ChatFakes } from './shared/chatFakes.ts';

const place = { hostelId: HOSTEL, hostelName: 'Coastline Hostel', roomId: ROOM, roomNumber: 'SV2' };
/**
 * Assigned in beforeEach, so tests and the functions they call may read it, but code run while a
 * describe body is being collected may not.
 */
let f: ChatFakes;

beforeEach(() => {
  // Both caches live outside the rendered tree, so unmounting a screen does not empty them;
  // messages or names from one test could otherwise turn up in the next.
  ChatCache.reset();
  SenderNameCache.clear();
  f = chatFakes();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // The navigator is shared by the tests, so a sheet left open would carry over. It is emptied
  // before cleanup, while a mounted NavigatorHost can still react to it.
  act(() => appNavigator.popAll());
  cleanup();
  vi.restoreAllMocks();
  // Leaves 20 ms of real time for late timers and promises, so that they run out before the next
  // test begins.
  await new Promise((r) => setTimeout(r, 20));
});

describe('the student’s room chat', () => {
  it('shows the owner’s banner and action on the owner tab only, following the access live', async () => {
    f.server.push(row('m1', { message: 'Dinner at 7?' }));
    render(<RoomChatScreen {...place} ownerUserId="owner" deps={f.deps} />);
    await screen.findByText('Dinner at 7?');
    // The query form returns null for a missing element, where the get form would throw; checks
    // for absence need it.
    expect(screen.queryByRole('button', { name: 'Invite owner' })).toBeNull();
    expect(screen.getByText('Room SV2')).toBeTruthy();
    expect(screen.queryByText(/online/)).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: /Owner/ }));
    await screen.findByText("Invite the owner when you need them. They won't see this channel until invited.");
    expect(screen.getByText('Owner cannot see this channel. Invite them when you need help.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Invite owner' })).toBeTruthy();

    // An invitation without a removal counts as access. Nothing is clicked or reloaded in between,
    // so the new texts must come from the live event itself.
    act(() => f.emitAccess({ invited_at: '2026-03-05T10:00:00Z', removed_at: null }));
    expect(screen.getByText('Owner is currently in this chat.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove owner' })).toBeTruthy();
    expect(screen.getByText('Start the conversation with your hostel owner.')).toBeTruthy();

    // Two people are present, but the viewer is left out of the count, which gives "1 online".
    act(() => f.emitPresence([ME, 'mate']));
    expect(screen.getByText('1 online')).toBeTruthy();
  });

  it('enables send for a non-blank text or a picked photo, and offers deletion on one’s own messages only', async () => {
    f.server.push(row('m1', { message: 'Mine', sender_id: ME, at: '2026-03-05T09:00:00Z' }), row('m2', { message: 'Theirs' }));
    // Message sheets are drawn by the navigator's host, so it has to stand beside the screen here;
    // the test before opens no sheet and does without.
    render(
      <>
        <NavigatorHost />
        <RoomChatScreen {...place} ownerUserId="owner" deps={f.deps} />
      </>,
    );
    await screen.findByText('Theirs');
    const send = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
    // Three spaces are a non-empty value but a blank text, so send stays disabled; " hi " has
    // something left after trimming and enables it.
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: '   ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: ' hi ' } });
    expect(send.disabled).toBe(false);

    // A context menu event opens the sheet at once, without waiting out the bubble's 500 ms long
    // press.
    fireEvent.contextMenu(screen.getByRole('article', { name: 'Kofi: Theirs' }));
    // Waiting for "Reply" first makes sure the sheet is open; checked earlier, the missing delete
    // row would prove nothing.
    const sheet = await screen.findByRole('button', { name: 'Reply' });
    expect(screen.queryByRole('button', { name: 'Delete message' })).toBeNull();
    fireEvent.click(sheet);
    await screen.findByText('Replying to Kofi');

    fireEvent.contextMenu(screen.getByRole('article', { name: 'You: Mine' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete message' }));
    await waitFor(() => expect(screen.queryByText('Mine')).toBeNull());
    // The vanished text alone could be a local change; the fakes' call log shows that the deletion
    // was also requested.
    expect(f.calls).toContain('delete m1');
  });
});

describe('the owner’s room chat', () => {
  it('shuts the input while not invited, and opens it when a student invites', async () => {
    render(<AdminRoomChatScreen {...place} deps={f.deps} />);
    await screen.findByText('Waiting for the student to invite you to this chat.');
    // The same element is read again after the invitation, so the field must be updated in place
    // and not replaced by a new one.
    const field = screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
    expect([field.disabled, field.placeholder]).toEqual([true, 'Waiting for student to invite you…']);
    expect((screen.getByRole('button', { name: 'Attach a photo' }) as HTMLButtonElement).disabled).toBe(true);
    // This text ends in "to chat.", the one awaited above in "to this chat.", so the two checks
    // match different elements.
    expect(screen.getByText(/Waiting for the student\s+to invite you to chat\./)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Room SV2' })).toBeTruthy();

    act(() => f.emitAccess({ invited_at: '2026-03-05T10:00:00Z', removed_at: null }));
    expect(screen.getByText('Student has invited you — you can read and reply.')).toBeTruthy();
    expect(screen.getByText('No messages yet. Say hello!')).toBeTruthy();
    expect([field.disabled, field.placeholder]).toEqual([false, 'Message…']);
  });

  it('offers deleting an own broadcast from all rooms or this room only, and nothing of others’ messages', async () => {
    // Both rows are broadcasts in the owner channel, so the sender is what must decide whether
    // deletion is offered.
    f.server.push(
      row('b1', {
        channel: 'owner',
        sender_id: ME,
        message: 'Water is off',
        is_broadcast: true,
        broadcast_id: 'B',
        at: '2026-03-05T09:00:00Z',
      }),
      row('o1', {
        channel: 'owner',
        sender_id: 'staff',
        sender_name: 'Efua',
        message: 'Also from us',
        is_broadcast: true,
        broadcast_id: 'C',
      }),
    );
    render(
      <>
        <NavigatorHost />
        <AdminRoomChatScreen {...place} deps={f.deps} />
      </>,
    );
    fireEvent.contextMenu(await screen.findByRole('article', { name: 'You: Water is off' }));
    // A pattern is used because the row's second line belongs to the button's accessible name as
    // well; an exact "Delete from ALL rooms" would not match.
    await screen.findByRole('button', { name: /Delete from ALL rooms/ });
    expect(screen.getByText('Removes this broadcast everywhere')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete from this room only' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The first sheet must be gone before the second opens, or its delete rows could still be
    // found by the last check.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());

    fireEvent.contextMenu(screen.getByRole('article', { name: 'Efua: Also from us' }));
    await screen.findByRole('button', { name: 'Reply' });
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
  });
});

describe('the chat list', () => {
  // A function, not a constant, because it reads the fakes' lifecycle, which exists once
  // beforeEach has run. Members passed in replace the defaults one by one.
  const deps = (over: Partial<AdminChatDashboardDeps> = {}): AdminChatDashboardDeps => ({
    myId: () => ME,
    userMetadata: () => null,
    fetchRooms: async () => [
      { id: 'a', room_number: 'A101', capacity: 4 },
      { id: 'b', room_number: '101', capacity: 2 },
    ],
    // Room b has no summary, which makes it the quiet room with no messages.
    fetchSummaries: async () => [
      {
        room_id: 'a',
        latest_created_at: '2026-03-05T10:00:00Z',
        unread_count: 150,
        latest_message: 'Help',
        latest_image_url: null,
        latest_is_encrypted: false,
      },
    ],
    messageFeed: () => ({ remove() {} }),
    lifecycle: f.lifecycle,
    broadcast: async () => ({ broadcastId: 'B', roomCount: 2 }),
    notifyChatBroadcast: async () => {},
    openRoomChat: async () => {},
    composeBroadcast: async () => null,
    snack: () => {},
    // A fixed clock, two hours after the latest message, keeps the results independent of the day
    // the tests run.
    now: () => new Date('2026-03-05T12:00:00Z'),
    ...over,
  });

  it('shows the exact unread total in the banner and "99+" on the room', async () => {
    render(<AdminChatDashboard hostel={Hostel.fromMap({ id: HOSTEL, name: 'Coastline Hostel' })} deps={deps()} />);
    await screen.findByText('150 unread');
    // Counts the rooms with unread messages, one of the two listed.
    expect(screen.getByText('across 1 rooms')).toBeTruthy();
    const busy = screen.getByRole('button', { name: 'Room A101, 150 unread' });
    // 150 is above 99, so the visible marks are capped, in two places on the row, while the
    // button's accessible name keeps the exact number.
    expect(within(busy).getAllByText('99+')).toHaveLength(2);
    const quiet = screen.getByRole('button', { name: 'Room 101' });
    expect([within(quiet).getByText('No messages yet'), within(quiet).getByLabelText('2 beds')].every(Boolean)).toBe(true);
  });

  it('shows the error panel with a retry when the list cannot load', async () => {
    // Read when the rooms are fetched, so flipping it lets the retry succeed with the same
    // dependencies.
    let fail = true;
    render(
      <AdminChatDashboard
        hostel={Hostel.fromMap({ id: HOSTEL, name: 'Coastline Hostel' })}
        deps={deps({
          fetchRooms: async () => {
            if (fail) throw new Error('offline');
            return [];
          },
        })}
      />,
    );
    await screen.findByText('Could not load chats');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('No rooms yet');
    expect(screen.getByText('Rooms will appear here once created.')).toBeTruthy();
  });

  it('broadcasts only a text that is not blank, trimmed', () => {
    // Both callbacks write into one list, so its final content proves the order and also that the
    // blank text sent nothing.
    const sent: string[] = [];
    render(<BroadcastDialog onSend={(t) => sent.push(t)} onCancel={() => sent.push('cancel')} />);
    const field = screen.getByRole('textbox', { name: 'Announcement' });
    fireEvent.change(field, { target: { value: '  \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Broadcast' }));
    fireEvent.change(field, { target: { value: '\n  Water will be off tomorrow.  \n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Broadcast' }));
    // Nothing here unmounts the dialog after a send, so Cancel can still be pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(sent).toEqual(['Water will be off tomorrow.', 'cancel']);
  });
});
