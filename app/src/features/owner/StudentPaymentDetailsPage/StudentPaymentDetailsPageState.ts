import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { ConfirmOptions } from '../../../core/ui/confirm.tsx';
import type { PickDateOptions } from '../../../core/ui/pickDate.tsx';
import { HostelPaymentDetails } from '../../../data/HostelPaymentDetails.ts';
import type { PayByResult } from '../../../data/PayByResult.ts';
import { PaymentDetailsService } from '../../../data/PaymentDetailsService.ts';
import { PaymentMethod } from '../../../data/PaymentMethod.ts';
import type { Hostel } from '../../../models/Hostel.ts';

/** The server's limit too: it refuses a seventh account with TOO_MANY_METHODS. */
export const MAX_METHODS = 6;
/** How far ahead a pay-by date may be set, in days. */
const PAY_BY_HORIZON_DAYS = 730;
/** Where the picker opens when there is no current date to start from. */
const PAY_BY_DEFAULT_DAYS = 14;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2026", from the date's own calendar fields. */
export function fmtDate(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** What setting the pay-by date did, in up to three sentences. */
export function payBySuccessText(date: Date, result: PayByResult): string {
  const parts = [`Pay-by date set to ${fmtDate(date)}.`];
  const live = result.liveReservations;
  if (live > 0) parts.push(`${live} current ${live === 1 ? 'reservation is' : 'reservations are'} now due that day.`);
  if (result.keptLater > 0) parts.push(`${result.keptLater} keep the later date they were given.`);
  return parts.join(' ');
}

export type PaymentDetailsBackend = Pick<PaymentDetailsService, 'load' | 'saveMethod' | 'deleteMethod' | 'setInstructions' | 'setPayBy'>;

/** What the page asks of the person in front of it, and how it tells them the outcome. */
export interface PaymentDetailsUi {
  pickDate(options: PickDateOptions): Promise<Date | null>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The account sheet: the edited account (null when adding) in, the filled-in account out, null when dismissed. */
  editMethod(method: PaymentMethod | null): Promise<PaymentMethod | null>;
  snack(message: string, kind: 'success' | 'failure'): void;
}

export interface StudentPaymentDetailsPageDeps {
  service: PaymentDetailsBackend;
  ui: PaymentDetailsUi;
  /** The device's clock. */
  now(): Date;
}

/**
 * The owner's page of where students who reserve pay the hostel directly: the pay-by date, the
 * accounts and the instructions. Every change runs through `run`, one at a time, and reloads
 * everything when it succeeds; the server decides who may change what (`details.canEdit` only
 * chooses what is offered).
 */
export class StudentPaymentDetailsPageState extends ScreenState {
  details: HostelPaymentDetails = HostelPaymentDetails.empty;
  loading = true;
  errorMessage: string | null = null;
  busy = false;
  /** The stored instructions as last loaded, trimmed. */
  savedInstructions = '';
  /** The instructions field's text. */
  instructions = '';
  private generation = 0;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: StudentPaymentDetailsPageDeps,
  ) {
    super();
  }

  get hostelId(): string {
    return this.hostel.id;
  }

  override init(): Promise<void> {
    return this.load();
  }

  get canEdit(): boolean {
    return this.details.canEdit;
  }

  get showAddButton(): boolean {
    return this.canEdit && this.details.methods.length < MAX_METHODS;
  }

  get addButtonLabel(): string {
    return this.details.methods.length === 0 ? 'Add a bank or Mobile Money account' : 'Add another account';
  }

  get showNoAccounts(): boolean {
    return this.details.methods.length === 0 && !this.canEdit;
  }

  get canSaveInstructions(): boolean {
    return this.canEdit && !this.busy && this.instructions.trim() !== this.savedInstructions;
  }

  /** The field's listener: every change redraws, so the save button follows the text. */
  setInstructions(text: string): void {
    this.setState(() => (this.instructions = text));
  }

  /**
   * Loads the details. It turns `loading` on only through `retry`; a refresh keeps the page on
   * screen. A successful load puts the stored instructions back into the field. Only the newest
   * load's answer is kept.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    try {
      const details = await this.deps.service.load(this.hostelId);
      if (!this.mounted || generation !== this.generation) return;
      const saved = (details.instructions ?? '').trim();
      this.setState(() => {
        this.details = details;
        this.savedInstructions = saved;
        this.instructions = saved;
        this.loading = false;
        this.errorMessage = null;
      });
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        this.loading = false;
        this.errorMessage = PaymentDetailsService.friendlyError(error);
      });
    }
  }

  /** "Try again": the spinner, then a new load. */
  retry(): Promise<void> {
    this.setState(() => (this.loading = true));
    return this.load();
  }

  async pickPayBy(): Promise<void> {
    const today = startOfDay(this.deps.now());
    const last = addDays(today, PAY_BY_HORIZON_DAYS);
    const current = this.details.payBy;
    let initial = current && startOfDay(current) >= today ? startOfDay(current) : addDays(today, PAY_BY_DEFAULT_DAYS);
    // A date stored beyond today's horizon opens the picker at its last day.
    if (initial > last) initial = last;
    const date = await this.deps.ui.pickDate({ initial, first: today, last, helpText: 'Students must pay by' });
    if (!date || !this.mounted) return;
    const confirmed = await this.deps.ui.confirm({
      title: `Pay by ${fmtDate(date)}?`,
      message:
        'Everyone who reserves from now on must pay by the end of this day, or their space is released.\n\n' +
        "Students who already reserved and have an earlier deadline get this later date. Nobody's deadline is made shorter.",
      confirmLabel: 'Set date',
      cancelLabel: 'Cancel',
    });
    if (!confirmed) return;
    const outcome = await this.run(() => this.deps.service.setPayBy(this.hostelId, date));
    if (!outcome || !this.mounted) return;
    this.deps.ui.snack(payBySuccessText(date, outcome.value), 'success');
  }

  async clearPayBy(): Promise<void> {
    const confirmed = await this.deps.ui.confirm({
      title: 'Remove the pay-by date?',
      message:
        'New reservations will get 7 days from when the student reserves. Students who already reserved keep the date they were given.',
      confirmLabel: 'Remove',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (!confirmed) return;
    await this.run(() => this.deps.service.setPayBy(this.hostelId, null), 'Pay-by date removed. New reservations get 7 days.');
  }

  /** Adds an account (no method) or edits one through the account sheet, then saves it. */
  async editMethod(method: PaymentMethod | null): Promise<void> {
    const filled = await this.deps.ui.editMethod(method);
    if (!filled) return;
    const toSave = new PaymentMethod({
      id: method?.id ?? null,
      kind: filled.kind,
      provider: filled.provider,
      accountName: filled.accountName,
      accountNumber: filled.accountNumber,
      branch: filled.branch,
      sortOrder: method ? method.sortOrder : this.details.methods.length,
    });
    await this.run(() => this.deps.service.saveMethod(this.hostelId, toSave), method ? 'Account updated.' : 'Account added.');
  }

  async deleteMethod(method: PaymentMethod): Promise<void> {
    const confirmed = await this.deps.ui.confirm({
      title: 'Remove this account?',
      message: `${method.title}\n${method.accountNumber}\n\nStudents will no longer see it.`,
      confirmLabel: 'Remove',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    const id = method.id;
    if (!confirmed || id === null) return;
    await this.run(() => this.deps.service.deleteMethod(id), 'Account removed.');
  }

  /** Saves the field's text trimmed; an empty field clears the stored instructions. */
  async saveInstructions(): Promise<void> {
    const text = this.instructions.trim();
    await this.run(() => this.deps.service.setInstructions(this.hostelId, text === '' ? null : text), 'Instructions saved.');
  }

  /**
   * The one path of every change: one at a time (a second call while one runs does nothing), a
   * green `ok` and a reload on success, the friendly sentence in red on failure. Answers the
   * action's result, or null when it failed or did not run.
   */
  async run<T>(action: () => Promise<T>, ok?: string): Promise<{ value: T } | null> {
    if (this.busy) return null;
    this.setState(() => (this.busy = true));
    try {
      const value = await action();
      if (ok && this.mounted) this.deps.ui.snack(ok, 'success');
      await this.load();
      return { value };
    } catch (error) {
      if (this.mounted) this.deps.ui.snack(PaymentDetailsService.friendlyError(error), 'failure');
      return null;
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
