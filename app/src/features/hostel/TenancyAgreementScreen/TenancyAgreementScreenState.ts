import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { AlreadySignedError, TenancyRepository } from '../../../data/TenancyRepository.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';

const TAG = 'TenancyAgreement';
export const NO_AGREEMENT_TEXT = 'No tenancy agreement is available for this hostel.';
export const LOAD_FAILED_TEXT = 'Could not load the agreement. Please try again.';
export const SIGN_FAILED_TEXT = 'Could not save your agreement. Try again.';

/** The row the app sends; the server fills the student, hostel and path from the booking and checks what was sent. */
export interface TenancySignatureRow {
  booking_id: string;
  student_id: string;
  hostel_id: string;
  agreement_path: string;
  signed_name: string;
}

export interface SignedInUser {
  readonly id: string;
  readonly email: string | null;
}

export interface TenancyAgreementDeps {
  /** The agreement's bytes, read as the signed-in user (the bucket is private). */
  download(path: string): Promise<Uint8Array>;
  currentUser(): Promise<SignedInUser | null>;
  /** The profile's user name, untrimmed; null without one. */
  profileUsername(userId: string): Promise<string | null>;
  /** Raises AlreadySignedError for a booking signed before, another error on any other refusal. */
  insertSignature(row: TenancySignatureRow): Promise<void>;
  snack(message: string, options?: SnackOptions): void;
}

export const backendTenancyAgreementDeps: TenancyAgreementDeps = {
  download: (path) => TenancyRepository.download(path),
  async currentUser() {
    const id = await currentUserId();
    if (id === null) return null;
    const user = SupabaseService.instance.currentUser;
    return { id, email: user?.id === id ? (user.email ?? null) : null };
  },
  profileUsername: (userId) => TenancyRepository.profileUsername(userId),
  insertSignature: (row) => TenancyRepository.sign(row),
  snack: showSnack,
};

export interface TenancyAgreementArgs {
  /** The object's path in the agreements bucket (the hostel's trimmed `tenancy_agreement_path`). */
  readonly agreementPath: string;
  readonly hostelId: string;
  /** The booking signed for; null in the owner's preview. */
  readonly bookingId: string | null;
  /** True asks the student to sign; false is a read-only preview. */
  readonly requireSignature: boolean;
}

/**
 * A hostel's tenancy agreement: the PDF, and in signing mode the tick box and "Agree & Sign". The
 * footer exists only once the document has loaded, so nobody signs what they could not read.
 * Closes with true once the signature is stored, or when the booking was signed before.
 */
export class TenancyAgreementScreenState extends ScreenState {
  pdfBytes: Uint8Array | null = null;
  error: string | null = null;
  signing = false;
  agreed = false;

  constructor(
    readonly args: TenancyAgreementArgs,
    /** Pops the screen with its result. */
    private readonly close: (signed: boolean) => void,
    private readonly deps: TenancyAgreementDeps = backendTenancyAgreementDeps,
  ) {
    super();
  }

  override init(): void {
    void this.load();
  }

  get showsSignFooter(): boolean {
    return this.args.requireSignature && this.pdfBytes !== null && this.error === null;
  }

  get canSign(): boolean {
    return this.agreed && !this.signing;
  }

  /** Never fails: a missing path and a failed download end in their two messages. */
  async load(): Promise<void> {
    const path = this.args.agreementPath.trim();
    if (path === '') {
      this.setState(() => (this.error = NO_AGREEMENT_TEXT));
      return;
    }
    try {
      const bytes = await this.deps.download(path);
      this.setState(() => (this.pdfBytes = bytes));
    } catch (e) {
      logFailure(TAG, 'agreement download failed', e);
      this.setState(() => (this.error = LOAD_FAILED_TEXT));
    }
  }

  /** The document downloaded but cannot be shown: as good as not loaded, so it cannot be signed either. */
  previewFailed(): void {
    this.setState(() => (this.error = LOAD_FAILED_TEXT));
  }

  setAgreed(agreed: boolean): void {
    if (agreed !== this.agreed) this.setState(() => (this.agreed = agreed));
  }

  async sign(): Promise<void> {
    const bookingId = this.args.bookingId;
    if (!this.canSign || !this.showsSignFooter || bookingId === null) return;
    // Busy before the first await, so a second quick press finds it so.
    this.setState(() => (this.signing = true));
    const user = await this.deps.currentUser();
    if (user === null) {
      this.setState(() => (this.signing = false));
      return;
    }
    try {
      await this.deps.insertSignature({
        booking_id: bookingId,
        student_id: user.id,
        hostel_id: this.args.hostelId,
        agreement_path: this.args.agreementPath.trim(),
        signed_name: await this.studentName(user),
      });
    } catch (e) {
      if (e instanceof AlreadySignedError) {
        if (this.mounted) this.close(true);
        return;
      }
      logFailure(TAG, 'signature insert failed', e);
      if (!this.mounted) return;
      this.setState(() => (this.signing = false));
      this.deps.snack(SIGN_FAILED_TEXT, { kind: 'failure', seconds: 4 });
      return;
    }
    if (this.mounted) this.close(true);
  }

  /** The profile's user name, trimmed; else the account's e-mail; else "Student". */
  async studentName(user: SignedInUser): Promise<string> {
    try {
      const name = (await this.deps.profileUsername(user.id))?.trim();
      if (name) return name;
    } catch (e) {
      logFailure(TAG, 'profile read failed', e);
    }
    return user.email?.trim() || 'Student';
  }
}
