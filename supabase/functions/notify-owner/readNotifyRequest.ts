import { HttpError } from '../_shared/json.ts';

/**
 * What a caller may ask notify-owner for. Only ids, the chat channel and the caller's own words are
 * taken from the request; the sender, the recipients, names and room numbers come from the
 * database. Other keys the app sends (ownerUserId, senderId, senderName, hostelName, title, body,
 * data, …) are accepted and ignored.
 */
export type NotifyRequest =
  | { type: 'chat_message'; roomId: string; channel: 'owner' | 'roommates'; messageText: string }
  | { type: 'chat_broadcast'; hostelId: string; messageText: string }
  | { type: 'chat_invite'; roomId: string }
  | { type: 'maintenance'; roomId: string; category: MaintenanceCategory; subIssue: string }
  | { type: 'maintenance_update'; reportId: string };

export type NotifyType = NotifyRequest['type'];

export type MaintenanceCategory = 'water' | 'electrical' | 'other';

/** The problems a student can pick in the report sheet, by category; nothing else is relayed. */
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

/** Cuts at a whole character, marking the cut; blank text is refused. */
export function previewText(text: string, max = MAX_MESSAGE_LENGTH): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(clean);
  return chars.length <= max ? clean : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}

function messageText(body: Record<string, unknown>): string {
  const v = body.messageText;
  if (typeof v !== 'string') return invalid('messageText must be text');
  const text = previewText(v as string);
  if (!text) invalid('messageText must not be blank');
  return text;
}

export function readNotifyRequest(body: Record<string, unknown>): NotifyRequest {
  switch (body.type) {
    case 'chat_message': {
      const channel = body.channel;
      if (channel !== 'owner' && channel !== 'roommates') return invalid('channel must be "owner" or "roommates"');
      return { type: 'chat_message', roomId: id(body, 'roomId'), channel, messageText: messageText(body) };
    }
    case 'chat_broadcast':
      return { type: 'chat_broadcast', hostelId: id(body, 'hostelId'), messageText: messageText(body) };
    case 'chat_invite':
      return { type: 'chat_invite', roomId: id(body, 'roomId') };
    case 'maintenance': {
      const category = body.category;
      if (category !== 'water' && category !== 'electrical' && category !== 'other') {
        return invalid('category must be "water", "electrical" or "other"');
      }
      const subIssue = body.subIssue;
      if (typeof subIssue !== 'string' || !MAINTENANCE_PROBLEMS[category].includes(subIssue)) {
        return invalid('subIssue must be one of the problems of its category');
      }
      return { type: 'maintenance', roomId: id(body, 'roomId'), category, subIssue };
    }
    case 'maintenance_update':
      return { type: 'maintenance_update', reportId: id(body, 'reportId') };
    default:
      return invalid('type must be one of chat_message, chat_broadcast, chat_invite, maintenance, maintenance_update');
  }
}
