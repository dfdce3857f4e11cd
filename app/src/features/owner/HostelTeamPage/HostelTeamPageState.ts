import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { HostelTeamRepository } from '../../../data/HostelTeamRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';

const TAG = 'Team';

/** What the add and edit sheet starts with: no identifier means a new invite. */
export interface InviteSheetInput {
  readonly identifier: string | null;
  readonly permissions: readonly string[];
  readonly note: string | null;
}

/** What the sheet closes with. */
export interface InviteSheetResult {
  readonly identifier: string;
  readonly permissions: readonly string[];
  readonly note: string | null;
}

export interface HostelTeamPageDeps {
  readonly team: typeof HostelTeamRepository;
  readonly openInviteSheet: (input: InviteSheetInput) => Promise<InviteSheetResult | undefined>;
  /** The "Remove access?" dialog with this text; true only for "Remove". */
  readonly confirmRemove: (message: string) => Promise<boolean>;
  readonly snack: (message: string, options?: SnackOptions) => void;
}

/** The backend's codes and the owner's sentences; the first found in the error's text decides. */
const FRIENDLY: readonly (readonly [code: string, sentence: string])[] = [
  ['ALREADY_OWNER', 'That person already owns this hostel.'],
  ['INVALID_EMAIL', 'That email address does not look right.'],
  ['INVALID_PHONE', 'Enter a valid email address or phone number.'],
  ['IDENTIFIER_REQUIRED', 'Enter an email or phone number.'],
  ['FORBIDDEN', 'Only the hostel owner can manage staff.'],
];

/** An error's whole text: a backend error's message with its code, an exception's message, else its text form. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object') {
    const { message, code, details } = error as Record<string, unknown>;
    return [message, code, details].filter((v) => typeof v === 'string').join(' ');
  }
  return String(error);
}

export function friendlyTeamError(error: unknown): string {
  const text = errorText(error);
  return FRIENDLY.find(([code]) => text.includes(code))?.[1] ?? 'Something went wrong. Please try again.';
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A list of the reply, empty when missing or null; only its maps. */
const rowsOf = (value: unknown): Row[] =>
  Array.isArray(value) ? value.filter((r): r is Row => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];

/** The keys a row holds, in its order. */
export const permissionsOf = (row: Row): string[] =>
  Array.isArray(row.permissions) ? row.permissions.filter((p): p is string => typeof p === 'string') : [];

/** A staff card's title: the name trimmed, else the e-mail, else the phone, else "Staff". */
export function staffDisplayText(row: Row): string {
  const name = textOrNull(row.name)?.trim() ?? '';
  if (name !== '') return name;
  return textOrNull(row.email) ?? textOrNull(row.phone) ?? 'Staff';
}

/** The avatar's letter; a display text that is empty (a blank name and an empty e-mail) shows "S". */
export const staffInitial = (row: Row): string => (staffDisplayText(row).charAt(0) || 'S').toUpperCase();

/** "+233 24 555 7788" for a Ghanaian number of 12 digits; any other text "+" and the text. */
export function prettyPhone(phone: string | null | undefined): string | null {
  if (phone === null || phone === undefined || phone === '') return null;
  if (phone.length === 12 && phone.startsWith('233')) {
    return `+${phone.slice(0, 3)} ${phone.slice(3, 5)} ${phone.slice(5, 8)} ${phone.slice(8)}`;
  }
  return `+${phone}`;
}

/** An invite card's title: the e-mail, else the phone written out, else "—". */
export const inviteTitle = (row: Row): string => textOrNull(row.email) ?? prettyPhone(textOrNull(row.phone)) ?? '—';

/** The removal dialog's text, naming the person as stored (untrimmed). */
export function removeMessage(row: Row): string {
  const who = textOrNull(row.name) ?? textOrNull(row.email) ?? 'this person';
  return `${who} loses access immediately — rooms, payments, student details, everything.\n\nAny invite still waiting for them is cancelled too, so they cannot get back in through a different email or number.`;
}

/**
 * The people who help run one hostel: staff with access and invites waiting for a sign-up. The
 * owner adds someone by e-mail or phone with a set of rights, changes a member's rights, removes a
 * member and cancels an invite. The server decides every refusal; its codes become sentences here.
 */
export class HostelTeamPageState extends ScreenState {
  loading = true;
  loadFailed = false;
  staff: readonly Row[] = [];
  pending: readonly Row[] = [];
  /** The one row whose removal or cancellation runs: the action started last sets it. */
  busyId: string | null = null;
  private generation = 0;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: HostelTeamPageDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  get isEmpty(): boolean {
    return this.staff.length === 0 && this.pending.length === 0;
  }

  /** The staff and invites; a later load's answer wins over an earlier one that ends after it. */
  async load(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      const reply = await this.deps.team.fetchTeam(this.hostel.id);
      if (generation !== this.generation) return;
      const map = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Row) : {};
      this.setState(() => {
        this.staff = rowsOf(map.staff);
        this.pending = rowsOf(map.pending);
        this.loading = false;
      });
    } catch (error) {
      logFailure(TAG, 'load failed', error);
      if (generation !== this.generation) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  /**
   * Adds someone, or with `editing` (a staff row) changes that member's rights. A member with
   * neither e-mail nor phone has nothing to send as identifier, so the sheet opens as a new invite.
   */
  async invite(editing?: Row): Promise<void> {
    const identifier = editing ? (textOrNull(editing.email) ?? textOrNull(editing.phone)) : null;
    const input: InviteSheetInput =
      editing && identifier !== null
        ? { identifier, permissions: permissionsOf(editing), note: textOrNull(editing.note) }
        : { identifier: null, permissions: [], note: null };
    const result = await this.deps.openInviteSheet(input);
    if (!result || !this.mounted) return;
    try {
      const reply = await this.deps.team.invite(this.hostel.id, result.identifier, result.permissions, result.note);
      if (!this.mounted) return;
      const status = reply !== null && typeof reply === 'object' ? (reply as Row).status : null;
      if (status === 'granted') this.deps.snack('Access granted.', { kind: 'success' });
      else this.deps.snack('Invite saved. They will get access when they sign up.', { kind: 'info' });
      await this.load();
    } catch (error) {
      if (this.mounted) this.deps.snack(friendlyTeamError(error), { kind: 'failure' });
    }
  }

  async removeStaff(row: Row): Promise<void> {
    const sure = await this.deps.confirmRemove(removeMessage(row));
    if (sure !== true || !this.mounted) return;
    const id = String(row.id);
    this.setState(() => (this.busyId = id));
    try {
      const reply = await this.deps.team.remove(id);
      if (!this.mounted) return;
      const revoked = reply !== null && typeof reply === 'object' ? Math.trunc(Number((reply as Row).invites_revoked ?? 0)) || 0 : 0;
      this.deps.snack(revoked > 0 ? `Access removed, and ${revoked} pending invite cancelled.` : 'Access removed.', { kind: 'info' });
      await this.load();
    } catch (error) {
      if (this.mounted) this.deps.snack(friendlyTeamError(error), { kind: 'failure' });
    } finally {
      this.setState(() => (this.busyId = null));
    }
  }

  async revokeInvite(row: Row): Promise<void> {
    const id = String(row.id);
    this.setState(() => (this.busyId = id));
    try {
      await this.deps.team.revokeInvite(id);
      if (!this.mounted) return;
      this.deps.snack('Invite cancelled.', { kind: 'info' });
      await this.load();
    } catch (error) {
      if (this.mounted) this.deps.snack(friendlyTeamError(error), { kind: 'failure' });
    } finally {
      this.setState(() => (this.busyId = null));
    }
  }
}
