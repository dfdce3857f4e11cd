import { HttpError } from '../_shared/json.ts';

/**
 * What a caller may ask notify-owner for: ids only. A push tells of something stored, so the
 * message, broadcast or report is read from the database by its id (its words, its room, its
 * sender), and so are the recipients, names and room numbers. Other keys the app sends
 * (ownerUserId, senderName, hostelName, messageText, …) are accepted and ignored.
 */
export type NotifyRequest =
  | { type: 'chat_message'; messageId: string }
  | { type: 'chat_broadcast'; broadcastId: string }
  | { type: 'chat_invite'; roomId: string }
  | { type: 'maintenance'; reportId: string }
  | { type: 'maintenance_update'; reportId: string };

export type NotifyType = NotifyRequest['type'];

export type MaintenanceCategory = 'water' | 'electrical' | 'other';

/** The problems a student can pick in the report sheet, by category (the table's check holds the same). */
export const MAINTENANCE_PROBLEMS: Readonly<Record<MaintenanceCategory, readonly string[]>> = {
  water: ['Tap not flowing', 'Tap is broken', 'Pipe leaking', 'No hot water', 'Low water pressure', 'Toilet not flushing'],
  electrical: ['Light gone off', 'Fan not working', 'Socket not working', 'Power outage in room', 'Flickering lights', 'AC not working'],
  other: [
    'Broken door/lock',
    'Broken furniture',
    'Pest/rodent sighting',
    'Noise complaint',
    'Broken window',
    'Blocked drain',
    'Other (describe below)',
  ],
};

/** The longest message text relayed; a push shows a preview, the chat holds the rest. */
export const MAX_MESSAGE_LENGTH = 180;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const invalid = (message: string): never => {
  throw new HttpError(400, 'invalid_request', message);
};

function id(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !UUID.test(v)) invalid(`${key} must be an id`);
  return (v as string).toLowerCase();
}

/** Blanks folded, cut at a whole character with the cut marked. */
export function previewText(text: string, max = MAX_MESSAGE_LENGTH): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(clean);
  return chars.length <= max
    ? clean
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

export function readNotifyRequest(body: Record<string, unknown>): NotifyRequest {
  switch (body.type) {
    case 'chat_message':
      return { type: 'chat_message', messageId: id(body, 'messageId') };
    case 'chat_broadcast':
      return { type: 'chat_broadcast', broadcastId: id(body, 'broadcastId') };
    case 'chat_invite':
      return { type: 'chat_invite', roomId: id(body, 'roomId') };
    case 'maintenance':
      return { type: 'maintenance', reportId: id(body, 'reportId') };
    case 'maintenance_update':
      return { type: 'maintenance_update', reportId: id(body, 'reportId') };
    default:
      return invalid('type must be one of chat_message, chat_broadcast, chat_invite, maintenance, maintenance_update');
  }
}
