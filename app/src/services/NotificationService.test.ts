/*
 * Runs NotificationService in two settings: first against a fake device, a fake auth stream and a
 * scripted backend client, then against a test backend whose pushes arrive over a websocket. In
 * the first, `setUp` wires a service whose taps, sleeps and requests land in arrays that the case
 * inspects. In the second, `device` gives a user a client, a token, a service and a navigator, so
 * a push can be followed from the sender's request to the screen its tap opens. Services built
 * through `make` are stopped after each case, while the backend and the devices' clients live
 * until their block ends.
 */
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackendClient, type RecordedRequest, type Reply } from './session/testing/fakeBackendClient.ts';
import { FakeAuth, testUser } from './session/testing/FakeAuth.ts';
import { appNotificationServiceDeps, NotificationService, type NotificationServiceDeps } from './NotificationService.ts';
import type { LocalNotification, LocalNotifications } from '../platform/push/LocalNotifications.ts';
import type { PushMessage, PushReceiver } from '../platform/push/PushReceiver.ts';
import {
  appNotificationNavigatorDeps,
  NotificationNavigator,
  type TapData,
  type TapNavigator,
  type TapScreen,
} from './NotificationNavigator.ts';
import { RealtimePushReceiver } from '../data/pushDelivery.ts';
import { decodePayload } from '../platform/push/notificationPayload.ts';
import { createTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, student } from '../../../supabase/tests/fixtures.ts';
import { screenCatalogue } from '../app/screenCatalogue.ts';
import { installScreens } from './router/installedScreens.ts';
import type { BackendClient } from '../data/backendClient.ts';
import { bookingTapReads } from '../data/bookings.ts';
import { hostelTapReads } from '../data/hostels.ts';
import { notificationsBackend } from '../data/notifications.ts';

// The navigator's reads, on this client.
const tapReads = (client: () => BackendClient) => ({ hostels: hostelTapReads(client), bookings: bookingTapReads(client) });

// Taps build each screen's props with its catalogue entry.
beforeAll(() => installScreens(screenCatalogue));
afterAll(() => installScreens(null));

/**
 * 64 characters, the length that the hex tokens further down get from 32 random bytes.
 */
const TOKEN = 'a'.repeat(64);

/** The device: notifications shown, taps to simulate, the push channel's listeners. */
class FakeDevice implements LocalNotifications, PushReceiver {
  shown: LocalNotification[] = [];
  launch: string | null = null;
  tapListeners: ((payload: string) => void)[] = [];
  /**
   * A stopped channel stays in the list with `open` false, so a case can tell "never listened" (an
   * empty list) from "listened, then stopped".
   */
  channels: { token: string; onMessage: (m: PushMessage) => void; open: boolean }[] = [];

  async requestPermission() {}
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  onTap(listener: (payload: string) => void) {
    this.tapListeners.push(listener);
    // Unsubscribing is a no-op here; taps cannot leak between set-ups because each `setUp` makes a
    // new device.
    return () => {};
  }
  /**
   * Hands the launch payload over once: the field is cleared before the return, so a second call
   * gives null.
   */
  takeLaunchPayload() {
    const p = this.launch;
    this.launch = null;
    return p;
  }
  listen(token: string, onMessage: (m: PushMessage) => void) {
    const channel = { token, onMessage, open: true };
    this.channels.push(channel);
    return () => void (channel.open = false);
  }
  /**
   * Filtered afresh on each read, so an expectation after sign-out sees the channels as they are
   * then.
   */
  get open() {
    return this.channels.filter((c) => c.open);
  }
  /**
   * Calls the listeners synchronously. The service's listener decodes and dispatches without
   * awaiting, so the tap is already recorded when this returns.
   */
  tap(payload: string) {
    for (const l of this.tapListeners) l(payload);
  }
}

/** Every service a case made, stopped after it. */
const made: NotificationService[] = [];
/**
 * The app's wiring fills in what the case leaves out; the case's entries win because they are
 * spread last. The instance is recorded before it is returned, so it is stopped even when the case
 * fails halfway.
 */
const make = (deps: Partial<NotificationServiceDeps>) => {
  const one = new NotificationService({ ...appNotificationServiceDeps(), ...deps });
  made.push(one);
  return one;
};
/** The service `setUp` made. */
let service: NotificationService;

/**
 * Each call replaces the shared `service`, so a case that calls this twice talks to the newer one
 * from then on.
 */
function setUp(options: { userId?: string | null; reply?: (r: RecordedRequest) => Reply } = {}) {
  const device = new FakeDevice();
  const auth = new FakeAuth();
  const taps: TapData[] = [];
  const sleeps: number[] = [];
  // Only undefined falls back to 'u-1'. Null has to survive, since it means signed out; `??` would
  // turn it into a signed-in user.
  let userId = options.userId === undefined ? 'u-1' : options.userId;
  const backend = fakeBackendClient(options.reply ?? (() => ({ status: 200, body: null })));
  service = make({
    backend: notificationsBackend(() => backend.client),
    // Reads the variable at each call, so `signIn` affects the very next lookup, including the
    // second one `saveToken` makes after its save.
    userId: async () => userId,
    auth: () => auth,
    notifications: () => device,
    receiver: () => device,
    deviceToken: () => TOKEN,
    handleTap: async (data) => void taps.push(data),
    // Notes the delay and resolves at once, so the launch case checks the 500 ms without waiting
    // for them.
    sleep: async (ms) => void sleeps.push(ms),
  });
  // `signIn` only changes what `userId` answers. It emits no auth event, so a case that needs one
  // emits it itself.
  return { device, auth, taps, sleeps, requests: backend.requests, signIn: (id: string | null) => (userId = id) };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the services over, so none is stopped again after a
  // later case.
  for (const s of made.splice(0)) s.stop();
  vi.restoreAllMocks();
});

/**
 * Lets promise work that is already queued run before the case goes on. `initialize` starts
 * `saveToken` without awaiting it, so its request and the channel it opens may come after
 * `initialize` has resolved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NotificationService: this device', () => {
  it('registers the token and listens while signed in, and stops at sign-out', async () => {
    const { device, auth, requests, signIn } = setUp();
    await service.initialize();
    await flush();
    expect(requests.map((r) => [r.url.pathname, r.body])).toEqual([['/rest/v1/rpc/save_fcm_token', { p_token: TOKEN, p_platform: 'web' }]]);
    expect(device.open.map((c) => c.token)).toEqual([TOKEN]);

    // The stop comes from the SIGNED_OUT event; the null user matters for the refresh below, where
    // `saveToken` finds nobody and returns before any request.
    signIn(null);
    await auth.emit('SIGNED_OUT', null);
    expect(device.open).toEqual([]);

    // While signed out a refresh writes nothing; the next sign-in writes and listens again.
    await service.saveToken({ token: 'b'.repeat(64) });
    expect(requests).toHaveLength(1);
    // The user has to change before the event: the SIGNED_IN handler calls `saveToken`, which
    // looks the user up first.
    signIn('u-2');
    await auth.emit('SIGNED_IN', testUser('u-2'));
    await flush();
    expect(requests).toHaveLength(2);
    // Two channels have been opened by now, but the first was closed at sign-out, which leaves one
    // open.
    expect(device.open).toHaveLength(1);
  });

  it('does not listen when the save failed or the user changed while it ran', async () => {
    // The 500 makes the save throw, so `saveToken` jumps to its catch and never reaches
    // `listenFor`. Its promise still resolves, which is why a plain await is enough here.
    const refused = setUp({ reply: () => ({ status: 500, body: { message: 'boom' } }) });
    await service.saveToken();
    expect(refused.device.channels).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Error saving FCM token: boom');

    // The reply callback runs while the save is under way and switches the user. `saveToken` read
    // 'u-1' before the save and reads 'u-2' after it; the two differ, so it opens no channel.
    const { device, signIn } = setUp({
      reply: () => {
        signIn('u-2');
        return { status: 204 };
      },
    });
    await service.saveToken();
    expect(device.channels).toEqual([]);
  });

  it('shows a foreground push with data that survives the tap unchanged; a data-only push shows nothing', async () => {
    const { device, taps } = setUp();
    await service.initialize();
    await flush();
    const [channel] = device.open;
    // The values hold a space and the characters &, =, + and %, which mean something in a
    // query-style payload. One left unescaped would split or change a value on the way back.
    const data = { type: 'chat_message', hostel_id: 'h1', room_number: 'A&B = 2+1', hostel_name: 'Adom 100% Hostel' };

    // The data-only message goes first; had it been shown, the count below would be 2.
    channel.onMessage({ notification: null, data });
    channel.onMessage({ notification: { title: 'Kofi · Room 12', body: 'Dinner?' }, data });
    await flush();
    expect(device.shown).toHaveLength(1);
    expect(device.shown[0]).toMatchObject({ title: 'Kofi · Room 12', body: 'Dinner?', tag: 'lodgio_payments' });

    // Feeds back the payload exactly as it was shown: `onForeground` encoded it and the tap
    // listener decodes it.
    device.tap(device.shown[0].payload);
    expect(taps).toEqual([data]);
  });

  it('opens the target of the notification that started the app half a second after start', async () => {
    // Nobody is signed in, so no token is saved, yet the launch tap is still handled: that step
    // does not depend on the user.
    const { device, taps, sleeps } = setUp({ userId: null });
    // In `h%201` the escape is `%20`, a space, followed by the digit 1, so the id decodes to 'h
    // 1'.
    device.launch = 'type=hostel_open&hostel_id=h%201';
    await service.initialize();
    // No flush is needed, as `initialize` awaits both the delay and the tap.
    expect(sleeps).toEqual([500]);
    expect(taps).toEqual([{ type: 'hostel_open', hostel_id: 'h 1' }]);
  });
});

describe('NotificationService: pushes to others', () => {
  it('sends the bodies notify-owner expects, and nothing for a broadcast while signed out', async () => {
    const { requests } = setUp({ reply: () => ({ status: 200, body: { recipients: 1, delivered: 1 } }) });
    await service.notifyChatMessage({
      channel: 'roommates',
      hostelId: 'h1',
      hostelName: 'Adom',
      messageId: 'm-1',
      messageText: '📷 Photo',
      ownerUserId: 'o-1',
      roomId: 'r-1',
      roomNumber: '12',
      senderId: 'u-1',
      senderIsOwner: false,
      senderName: 'Ama',
    });
    // The caller gives only the report id; the service adds the type and the 'resolved' status.
    await service.notifyMaintenanceUpdate({ reportId: 'rep-1' });
    // Compares the whole list in order, so it also shows that each call made a single request.
    expect(requests.map((r) => [r.url.pathname, r.body])).toEqual([
      [
        '/functions/v1/notify-owner',
        {
          type: 'chat_message',
          messageId: 'm-1',
          hostelId: 'h1',
          roomId: 'r-1',
          channel: 'roommates',
          ownerUserId: 'o-1',
          senderId: 'u-1',
          senderName: 'Ama',
          hostelName: 'Adom',
          roomNumber: '12',
          messageText: '📷 Photo',
          senderIsOwner: false,
        },
      ],
      ['/functions/v1/notify-owner', { type: 'maintenance_update', reportId: 'rep-1', status: 'resolved' }],
    ]);
    expect(console.info).toHaveBeenCalledWith('notifyChatMessage OK — senderIsOwner: false');

    // A broadcast looks its sender up itself, whereas a chat message is given `senderId` by the
    // caller. With no user the broadcast returns before it sends anything.
    const signedOut = setUp({ userId: null });
    await service.notifyChatBroadcast({
      broadcastId: 'b-1',
      hostelId: 'h1',
      hostelName: 'Adom',
      messageText: 'hi',
      ownerUserId: 'o-1',
      senderName: 'Esi',
    });
    expect(signedOut.requests).toEqual([]);
  });

  it('logs a refusal with its status and reply, and never throws', async () => {
    setUp({ userId: 'u-1', reply: () => ({ status: 403, body: { error: 'forbidden' } }) });
    await service.notifyChatBroadcast({
      broadcastId: 'b-1',
      hostelId: 'h1',
      hostelName: 'Adom',
      messageText: 'hi',
      ownerUserId: 'o-1',
      senderName: 'Esi',
    });
    await service.notifyOwnerOfMaintenance({
      category: 'water',
      hostelId: 'h1',
      hostelName: 'Hostel',
      ownerUserId: 'o-1',
      reportId: 'rep-1',
      roomId: 'r-1',
      roomNumber: '?',
      studentName: 'A student',
      subIssue: 'Pipe leaking',
    });
    // One reply, two log formats: the broadcast prints status and data directly, while the
    // maintenance call throws an Error that its own catch describes, hence the "Error: status 403"
    // in the second line.
    expect(console.warn).toHaveBeenCalledWith('notifyChatBroadcast error — status: 403, data: {"error":"forbidden"}');
    expect(console.warn).toHaveBeenCalledWith('Maintenance notification error: Error: status 403: {"error":"forbidden"}');
  });
});

describe('NotificationService against the backend', () => {
  let tb: TestBackend;
  const clients: SupabaseClient[] = [];
  beforeAll(async () => {
    // Its own backend, listening: pushes reach the app over a real websocket.
    tb = await createTestBackend({ listen: true });
  });
  // The clients leave their channels and drop their sockets before the backend they are connected
  // to stops. The `?.` covers a set-up that failed before `tb` was assigned.
  afterAll(async () => {
    for (const c of clients) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
    await tb?.backend.stop();
  });

  /** One device of a user: its client (one socket), token, the notifications it showed and the screens its taps opened. */
  function device(user: TestUser) {
    const client = tb.as(user);
    clients.push(client);
    const shown: LocalNotification[] = [];
    const opened: TapScreen[] = [];
    const navigator: TapNavigator = { mounted: true, push: (s) => void opened.push(s), popToFirst: () => {} };
    const notifications: LocalNotifications = {
      requestPermission: async () => {},
      show: async (n) => void shown.push(n),
      onTap: () => () => {},
      takeLaunchPayload: () => null,
    };
    // Random for each device, because the token names its realtime channel (see `joined`) and keys
    // the row that says whose device it is.
    const token = randomBytes(32).toString('hex');
    // The service and the navigator share one client, so both act as this user. `auth` is null, so
    // no auth event triggers a save: a case calls `saveToken` itself.
    const use = () => ({
      service: make({
        backend: notificationsBackend(() => client),
        userId: async () => user.id,
        auth: () => null,
        notifications: () => notifications,
        receiver: () => new RealtimePushReceiver(() => client),
        deviceToken: () => token,
      }),
      taps: new NotificationNavigator({
        ...appNotificationNavigatorDeps(),
        ...tapReads(() => client),
        userId: async () => user.id,
        navigator: () => navigator,
      }),
    });
    // `saveToken` resolves without waiting for the channel to join, so a case waits here before it
    // sends. It looks up to 100 times, 50 ms apart, about five seconds in all, then fails with a
    // clear message.
    const joined = async () => {
      for (let i = 0; i < 100; i++) {
        if (client.getChannels().some((c) => c.topic === `realtime:push:${token}` && c.state === 'joined')) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error('the push channel never joined');
    };
    return { client, shown, opened, token, use, joined };
  }

  it('moves the device token to whoever signs in on it', async () => {
    const [a, b] = [await tb.createUser(), await tb.createUser()];
    const shared = randomBytes(32).toString('hex');
    // The order matters: the same token is saved for the first user, then for the second, who must
    // end up holding it.
    for (const user of [a, b]) {
      await make({
        backend: notificationsBackend(() => tb.as(user)),
        userId: async () => user.id,
        receiver: () => ({ listen: () => () => {} }),
        deviceToken: () => shared,
      }).saveToken();
    }
    // Reads the table directly. Exactly one row, with the second user's id, shows that the token
    // moved and was not stored twice.
    const rows = await tb.backend.db.query<{ user_id: string }>('select user_id from public.user_fcm_tokens where token = $1', [shared]);
    expect(rows.rows).toEqual([{ user_id: b.id }]);
  });

  it('shows a roommate’s chat push on this device, and its tap opens the room chat', async () => {
    const boss = await owner(tb);
    const [ama, kofi] = [await student(tb), await student(tb)];
    const h = await hostel(tb, boss.id);
    const r = await room(tb, h.id);
    // Both students book the same room, which makes them roommates for the chat.
    for (const u of [ama, kofi]) await booking(tb, { user_id: u.id, hostel_id: h.id, room_id: r.id });

    const kofiPhone = device(kofi);
    const kofis = kofiPhone.use();
    await kofis.service.saveToken();
    await kofiPhone.joined();

    // The message is stored before the push is requested, since the request refers to it by its
    // id.
    const stored = await tb
      .as(ama)
      .from('chat_messages')
      .insert({ hostel_id: h.id, room_id: r.id, channel: 'roommates', sender_id: ama.id, message: 'Lights out at 11?' })
      .select('id')
      .single();
    expect(stored.error).toBeNull();
    const sent = await tb.as(ama).functions.invoke('notify-owner', {
      body: {
        type: 'chat_message',
        messageId: stored.data!.id,
        roomId: r.id,
        hostelId: h.id,
        channel: 'roommates',
        messageText: 'Lights out at 11?',
      },
    });
    expect(sent.data).toEqual({ recipients: 1, delivered: 1 });
    // The push travels over the websocket, separately from the reply to the request, so it may
    // arrive after `sent` is known.
    await vi.waitFor(() => expect(kofiPhone.shown).toHaveLength(1), { timeout: 5000 });
    const [n] = kofiPhone.shown;
    expect(n).toMatchObject({ title: `💬 Test Student · Room ${r.room_number}`, body: 'Lights out at 11?', tag: 'lodgio_payments' });

    // The device's `onTap` registers nothing, so the case plays the tap itself: it decodes the
    // payload and hands it to the navigator.
    await kofis.taps.handleTap(decodePayload(n.payload));
    // The request above named neither the hostel, the room number nor the owner, so these props
    // cannot have come from the sender's body.
    expect(kofiPhone.opened).toEqual([
      {
        screen: 'RoomChatScreen',
        props: { hostelId: h.id, hostelName: h.name, roomId: r.id, roomNumber: r.room_number, ownerUserId: boss.id },
      },
    ]);
  });
});
