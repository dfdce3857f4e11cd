/*
 * Holds the state and rules behind the reservation fee settings: loading, checking typed values,
 * saving and settling refunds. Configuration replies from the load and from the three kinds of
 * save pass through readConfig and then apply, so the fields show the server's answer and not what
 * was typed. The general save and the rate save share one saving flag and exclude each other,
 * while hostels and fees are tracked by id and can be worked on side by side. Failures end in a
 * snack or, for the load, in the error text.
 */
import { logFailure } from '../../../core/log.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { NotAllowedError, UnexpectedReply } from '../../../data/admin/adminCalls.ts';
import { isRow } from '../../../models/RowReader.ts';
import type { ReservationFeeAdminRepository } from '../../../data/admin/ReservationFeeAdminRepository.ts';
import { FeeBreakdown } from '../../../models/FeeBreakdown.ts';
import type { Row } from '../../../models/RowReader.ts';
import { numberOf, textOf } from '../console/consoleFormat.ts';
import { colors } from '../../../core/theme/colors.ts';

const TAG = 'ReservationFee';
export const AMOUNT_REFUSED = 'Enter an amount between GH₵1 and GH₵5,000.';
export const RATE_REFUSED = 'Enter a percentage from 0 to 9.99.';

/** The per-hostel choices, in order (value, label). */
export const HOSTEL_MODES: readonly [string, string][] = [
  ['inherit', 'Default'],
  ['charge', 'Charge'],
  ['free', 'Free'],
];

const FEE_LOOK: Record<string, [string, string]> = {
  paid: ['Paid', colors.green52],
  refund_due: ['Refund due', colors.darkOrange],
  refunded: ['Refunded', colors.slate51],
  pending: ['Started, not paid', colors.closedGreyText],
};

/**
 * Falls back to the raw status text in grey, so a status the table lacks still shows something. A
 * value textOf cannot read gives an empty label.
 */
export function feeStatusLook(status: unknown): { label: string; color: string } {
  const s = textOf(status) ?? '';
  const [label, color] = FEE_LOOK[s] ?? [s, colors.closedGreyText];
  return { label, color };
}

/** A decimal as typed into the two fields: digits with an optional point; anything else is no number. */
function typedNumber(text: string): number | null {
  const t = text.trim();
  // The pattern has to come before Number, which would turn an empty text into 0 and accept 1e3.
  // Here "5." and ".5" pass, while "-1", "1e3" and "1,000" give null.
  return /^(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

/** The amount field's text: no decimals when whole, otherwise exactly two. */
export const amountFieldText = (amount: number): string => (Number.isInteger(amount) ? String(amount) : amount.toFixed(2));

/**
 * A configuration after its defaults are filled in. The rate is a fraction, 0.0195 for 1.95%,
 * whereas the text field and setProcessingRate work in percent.
 */
export interface FeeConfig {
  enabled: boolean;
  amount: number;
  rate: number;
  hostels: Row[];
  totals: Row;
  breakdown: FeeBreakdown | null;
}

/**
 * Reads a configuration reply. A reply that is not the configuration (not an object, hostels not a
 * list, totals not an object) is refused: a save answered that way is no success.
 */
export function readConfig(reply: unknown): FeeConfig {
  if (!isRow(reply)) throw new UnexpectedReply('the reservation fee settings');
  // Absent hostels or totals are allowed and become empty; only a value of the wrong shape is
  // refused below.
  const hostels = reply.hostels ?? [];
  const totals = reply.totals ?? {};
  if (!Array.isArray(hostels) || !isRow(totals)) throw new UnexpectedReply('the reservation fee settings');
  // Only a literal true switches the fee on. The defaults of 100 and 0.0195 replace null or absent
  // values, so a stored 0 goes through numberOf and is not mistaken for missing. Hostel entries
  // that are not rows are dropped, and the rest are shallow copies.
  return {
    enabled: reply.enabled === true,
    amount: reply.amount === null || reply.amount === undefined ? 100 : numberOf(reply.amount),
    rate: reply.processing_fee_rate === null || reply.processing_fee_rate === undefined ? 0.0195 : numberOf(reply.processing_fee_rate),
    hostels: hostels.filter(isRow).map((h) => ({ ...h })),
    totals: { ...totals },
    breakdown: isRow(reply.breakdown) ? FeeBreakdown.fromMap(reply.breakdown) : null,
  };
}

export interface ReservationFeeDeps {
  readonly repo: Pick<ReservationFeeAdminRepository, 'config' | 'fees' | 'setFee' | 'setProcessingRate' | 'setHostelMode' | 'resolve'>;
  readonly snack: (message: string, options?: SnackOptions) => void;
  /** "Mark as refunded?": true for "Mark refunded". */
  readonly askMarkRefunded: () => Promise<boolean>;
}

/**
 * The reservation fee for administrators: the switch and amount, the processor's rate, what a
 * student pays, the figures over every fee, each reservation hostel's mode and the recent fees
 * with their refunds. Every save shows what the server stored.
 */
export class ReservationFeeScreenState extends ScreenState {
  amountText = '';
  rateText = '';
  breakdown: FeeBreakdown | null = null;
  loading = true;
  /**
   * Shared by saveGlobal and saveRate, so a second save started while one is running returns
   * without sending anything.
   */
  saving = false;
  error: string | null = null;
  enabled = false;
  hostels: readonly Row[] = [];
  totals: Row = {};
  fees: readonly Row[] = [];
  /** Hostels whose mode is being changed, and fees being resolved. */
  busyHostels: ReadonlySet<string> = new Set();
  busyFees: ReadonlySet<string> = new Set();

  constructor(private readonly deps: ReservationFeeDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  setAmountText(text: string): void {
    this.setState(() => (this.amountText = text));
  }

  setRateText(text: string): void {
    this.setState(() => (this.rateText = text));
  }

  /**
   * The settings and the 50 requested fees are fetched one after the other and applied in a single
   * update. If either call fails, nothing is applied and the earlier values stay beside the error
   * text.
   */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const config = readConfig(await this.deps.repo.config());
      const fees = await this.deps.repo.fees(50);
      this.setState(() => {
        this.apply(config);
        this.fees = fees;
        this.loading = false;
      });
    } catch (e) {
      logFailure(TAG, 'load error', e);
      this.setState(() => {
        this.loading = false;
        this.error =
          e instanceof NotAllowedError
            ? 'Only super admins can change the reservation fee.'
            : 'Could not load the reservation fee settings.';
      });
    }
  }

  /**
   * Must run inside setState, as it only assigns fields. Both field texts are rewritten from the
   * reply, whichever setting was saved: an amount of 12.5 becomes "12.50" and a rate of 0.0195
   * becomes "1.95".
   */
  private apply(config: FeeConfig): void {
    this.enabled = config.enabled;
    this.amountText = amountFieldText(config.amount);
    this.hostels = config.hostels;
    this.totals = config.totals;
    this.rateText = (config.rate * 100).toFixed(2);
    this.breakdown = config.breakdown;
  }

  /** The switch (with its new position) or the amount's Save (keeping the switch as stored). */
  async saveGlobal(enabled?: boolean): Promise<void> {
    if (this.saving) return;
    const amount = typedNumber(this.amountText);
    // The amount is checked even when only the switch was moved, because both travel in one call.
    // Returning here leaves the switch where it was.
    if (amount === null || amount < 1 || amount > 5000) {
      this.deps.snack(AMOUNT_REFUSED, { kind: 'failure' });
      return;
    }
    // Needs ?? and not ||, since an explicit false means switching off and must not fall back to
    // the stored position.
    const on = enabled ?? this.enabled;
    this.setState(() => (this.saving = true));
    try {
      // Reading the reply inside the try makes a malformed answer count as a failed save, before
      // any field changes.
      const config = readConfig(await this.deps.repo.setFee(on, amount));
      this.setState(() => {
        this.apply(config);
        this.saving = false;
      });
      // The screen may have closed during the call, in which case no snack is shown.
      if (this.mounted) {
        this.deps.snack(
          on ? `Reservation fee is ON: ${Pricing.formatCedis(amount)}` : 'Reservation fee is OFF (hostels set to Charge still charge)',
          {
            kind: 'success',
          },
        );
      }
    } catch (e) {
      logFailure(TAG, 'save error', e);
      this.setState(() => (this.saving = false));
      if (this.mounted)
        this.deps.snack(`Could not save. ${e instanceof NotAllowedError ? 'Not allowed.' : 'Try again.'}`, { kind: 'failure' });
    }
  }

  async saveRate(): Promise<void> {
    if (this.saving) return;
    const percent = typedNumber(this.rateText);
    // Zero is a valid rate; 10 is the first value refused.
    if (percent === null || percent < 0 || percent >= 10) {
      this.deps.snack(RATE_REFUSED, { kind: 'failure' });
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      const config = readConfig(await this.deps.repo.setProcessingRate(percent));
      this.setState(() => {
        this.apply(config);
        this.saving = false;
      });
      if (this.mounted) this.deps.snack(`Paystack charge set to ${percent.toFixed(2)}% (reservation and market fees)`, { kind: 'success' });
    } catch (e) {
      logFailure(TAG, 'rate save error', e);
      this.setState(() => (this.saving = false));
      if (this.mounted) this.deps.snack('Could not save the rate. Try again.', { kind: 'failure' });
    }
  }

  async setHostel(hostel: Row, mode: string): Promise<void> {
    const id = String(hostel.id);
    // A hostel without a mode counts as inherit, so choosing Default for it sends nothing. The
    // second check stops a repeated tap while that hostel's change is still running.
    if ((textOf(hostel.mode) ?? 'inherit') === mode || this.busyHostels.has(id)) return;
    this.setState(() => (this.busyHostels = new Set([...this.busyHostels, id])));
    try {
      const config = readConfig(await this.deps.repo.setHostelMode(id, mode));
      this.setState(() => this.apply(config));
    } catch (e) {
      logFailure(TAG, 'hostel mode error', e);
      if (this.mounted) this.deps.snack('Could not update that hostel. Try again.', { kind: 'failure' });
    } finally {
      // The set is copied from its current value, not from the one at the start, so another hostel
      // that became busy meanwhile keeps its mark.
      this.setState(() => {
        const next = new Set(this.busyHostels);
        next.delete(id);
        this.busyHostels = next;
      });
    }
  }

  async resolve(feeId: string, action: 'retry' | 'mark_refunded'): Promise<void> {
    if (this.busyFees.has(feeId)) return;
    // The mounted check comes after the answer because the screen can close while the question is
    // open. Refusing leaves the fee unmarked, and a retry skips the question.
    if (action === 'mark_refunded' && (!(await this.deps.askMarkRefunded()) || !this.mounted)) return;
    this.setState(() => (this.busyFees = new Set([...this.busyFees, feeId])));
    try {
      await this.deps.repo.resolve(feeId, action);
      if (!this.mounted) return;
      this.deps.snack(action === 'retry' ? 'Refund retry started' : 'Marked as refunded', { kind: 'success' });
      // Awaited so that the fee stays busy until the list is fresh. A failing reload is handled
      // inside load and does not turn this success into the failure snack below.
      await this.load();
    } catch (e) {
      logFailure(TAG, 'resolve error', e);
      if (this.mounted) this.deps.snack('Could not update that fee. Try again.', { kind: 'failure' });
    } finally {
      this.setState(() => {
        const next = new Set(this.busyFees);
        next.delete(feeId);
        this.busyFees = next;
      });
    }
  }
}
