import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { HostelPaymentDetails } from '../../../data/HostelPaymentDetails.ts';
import type { PaymentMethod } from '../../../data/PaymentMethod.ts';

export interface HowToPayCardDeps {
  load(hostelId: string): Promise<HostelPaymentDetails>;
  copy(text: string): Promise<unknown>;
  snack(message: string, options?: SnackOptions): void;
}

/** The reference line names the code unless there is none to quote. */
export const showsReference = (code: string) => code.trim() !== '' && code !== '—';

export const copyLabelFor = (method: PaymentMethod) => (method.kind === 'momo' ? 'MoMo number' : 'Account number');

/**
 * Where to pay a hostel that collects payment itself. The details shown are always those of the
 * hostel the card is for: when the hostel changes they go at once, and an answer for a hostel the
 * card is no longer showing is dropped, so a student never reads one hostel's accounts under another.
 */
export class HowToPayCardState extends ScreenState {
  details: HostelPaymentDetails | null = null;
  private hostelId: string | null = null;
  private generation = 0;

  constructor(private readonly deps: HowToPayCardDeps) {
    super();
  }

  /** The card is on screen for this hostel; loads when it is another one than before. */
  showHostel(hostelId: string): void {
    if (hostelId === this.hostelId) return;
    this.hostelId = hostelId;
    if (this.details !== null) this.setState(() => (this.details = null));
    void this.load();
  }

  /** Never fails: a failed load leaves the card as it was. */
  async load(): Promise<void> {
    const hostelId = this.hostelId;
    if (hostelId === null) return;
    const generation = ++this.generation;
    try {
      const details = await this.deps.load(hostelId);
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => (this.details = details));
    } catch {
      // Silent: the card stays invisible, or keeps this hostel's details from before.
    }
  }

  /** Nothing to show until there are accounts or instructions. */
  get visible(): boolean {
    return this.details !== null && !this.details.isEmpty;
  }

  get instructions(): string | null {
    const text = this.details?.instructions?.trim() ?? '';
    return text === '' ? null : text;
  }

  /** Copies the value with its blanks taken out and confirms it; does not wait for the clipboard. */
  copy(value: string, label: string): void {
    void this.deps.copy(value.replaceAll(' ', ''));
    this.deps.snack(`${label} copied.`, { kind: 'info' });
  }
}
