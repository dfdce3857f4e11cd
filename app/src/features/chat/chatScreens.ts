import type { Hostel } from '../../models/Hostel.ts';
import type { SignedUrlMemo } from './shared/SignedUrlMemo.ts';
import { tappedHostel, tapText, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** Room chat: the student's chat of their room, the hostel side's chat of a room, and the hostel's chat list. */
export interface ChatScreenProps {
  AdminChatDashboard: { hostel: Hostel };
  /** Empty texts for a missing name or number. */
  AdminRoomChatScreen: { hostelId: string; hostelName: string; roomId: string; roomNumber: string };
  RoomChatScreen: { hostelId: string; hostelName: string; roomId: string; roomNumber: string; ownerUserId: string };
  /** A chat picture on a page of its own, opened from its bubble. */
  FullscreenImage: { stored: string; memo: SignedUrlMemo };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends ChatScreenProps {}
}

export const chatScreens: ScreenEntries<ChatScreenProps> = {
  FullscreenImage: {
    load: () => import('./shared/FullscreenImage.tsx').then((m) => m.FullscreenImage),
  },
  AdminChatDashboard: {
    tap: tappedHostel,
    load: () => import('./AdminChatDashboard/AdminChatDashboard.tsx').then((m) => m.AdminChatDashboard),
  },
  AdminRoomChatScreen: {
    tap: (data) => {
      const hostelId = tapText(data, 'hostel_id');
      const roomId = tapText(data, 'room_id');
      if (!hostelId || !roomId) return null;
      return { hostelId, hostelName: data.hostel_name ?? '', roomId, roomNumber: data.room_number ?? '' };
    },
    load: () => import('./AdminRoomChatScreen/AdminRoomChatScreen.tsx').then((m) => m.AdminRoomChatScreen),
  },
  RoomChatScreen: {
    tap: async (data, reads) => {
      const hostelId = tapText(data, 'hostel_id');
      const roomId = tapText(data, 'room_id');
      if (!hostelId || !roomId) return null;
      const ownerUserId = await reads.hostelOwnerId(hostelId);
      if (!ownerUserId) return null;
      return { hostelId, hostelName: data.hostel_name ?? '', roomId, roomNumber: data.room_number ?? '', ownerUserId };
    },
    load: () => import('./RoomChatScreen/RoomChatScreen.tsx').then((m) => m.RoomChatScreen),
    early: (props) =>
      // Through the chat screens' shared module (fetched for the screen anyway), not a file of its own.
      void import('./shared/appChatDeps.ts').then(
        (m) => m.startRoomChatReads(props),
        () => {},
      ),
  },
};
