/*
 * Holds the state and actions of a sheet in which an owner uploads, previews or removes the
 * tenancy agreement PDF of one hostel. The constructor seeds the fields from the hostel it is
 * given, and `init` then replaces them with the stored path. An upload runs through picking,
 * checking, reading, storing and finally pointing the hostel at the new object; a removal is only
 * that last step with null. Both share the `busy` flag, which turns away a second action while one
 * is running. Outside effects go through `TenancyUploadDeps`, which tests replace.
 */
import { logFailure } from '../../../../core/log.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import { confirm, type ConfirmOptions } from '../../../../core/ui/confirm.tsx';
import { showSnack } from '../../../../core/ui/showSnack.ts';
import { HostelSettingsRepository } from '../../../../data/HostelSettingsRepository.ts';
import { TenancyRepository } from '../../../../data/TenancyRepository.ts';
import type { Hostel } from '../../../../models/Hostel.ts';
import { pickFiles } from '../../../../platform/media/pickFiles.ts';
import { openScreen } from '../../../../services/router/openScreen.tsx';
import { NotSavedError } from '../../../../data/NotSavedError.ts';

const TAG = 'TenancyUpload';

/** 15 MiB; a file of exactly this size is taken. */
export const MAX_AGREEMENT_BYTES = 15 * 1024 * 1024;

/** A file the owner picked: its name and size at once, its bytes on request. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export interface TenancyUploadDeps {
  /**
   * Resolves to null when nothing was picked.
   */
  pickPdf(): Promise<PickedFile | null>;
  upload(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * A read that gives undefined means no row was found, unlike null, which means no agreement. A
   * write answers with a list, and an empty list means nothing was saved.
   */
  settings: Pick<typeof HostelSettingsRepository, 'tenancyAgreementPath' | 'setTenancyAgreementPath'>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  preview(agreementPath: string, hostelId: string): void;
  toast(message: string): void;
  now(): Date;
}

export const backendTenancyUploadDeps: TenancyUploadDeps = {
  pickPdf: async () => {
    // `accept` only steers the browser's file dialog and can be bypassed there, so `pickAndUpload`
    // checks the extension again. An empty list leaves `file` undefined, which becomes null below.
    const [file] = await pickFiles({ accept: '.pdf,application/pdf' });
    // The bytes are loaded only when `read` is called, so a file refused for its name or size is
    // never read into memory.
    return file ? { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) } : null;
  },
  upload: (path, bytes) => TenancyRepository.uploadAgreementVersion(path, bytes),
  settings: HostelSettingsRepository,
  confirm,
  preview: (agreementPath, hostelId) =>
    void openScreen('TenancyAgreementScreen', { agreementPath, hostelId, bookingId: null, requireSignature: false }),
  toast: (message) => showSnack(message, { kind: 'plain' }),
  now: () => new Date(),
};

/** The part of a name after its last ".", lower-cased (the whole name when it has none). */
export const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

/** Each version its own object, so what a student signed is never overwritten. */
export const agreementObjectPath = (hostelId: string, at: Date) => `${hostelId}/agreement-${at.getTime()}.pdf`;

/**
 * A blank string such as '  ' counts as no path. As a type guard it also narrows the value to a
 * string for the caller.
 */
const hasPath = (path: string | null | undefined): path is string => typeof path === 'string' && path.trim() !== '';

/**
 * The hostel's tenancy agreement: a PDF students read and agree to when they book. Uploading puts
 * a new version beside the old ones and points the hostel at it; removing points it at none.
 */
export class TenancyUploadSheetState extends ScreenState {
  /**
   * Kept apart from `path`, since a stored '' leaves `path` as '' while this is false.
   */
  hasAgreement: boolean;
  path: string | null;
  /**
   * True from the start of the file read, or of the removal's write, until the outcome is known.
   * Each exit after that point has to clear it, or the sheet would refuse further uploads and
   * removals.
   */
  busy = false;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: TenancyUploadDeps = backendTenancyUploadDeps,
  ) {
    super();
    this.hasAgreement = hostel.hasTenancyAgreement;
    this.path = hostel.tenancyAgreementPath;
  }

  override init(): Promise<void> {
    return this.loadCurrent();
  }

  async loadCurrent(): Promise<void> {
    try {
      const path = await this.deps.settings.tenancyAgreementPath(this.hostel.id);
      // Undefined says nothing about the agreement, so the seeded values stay; null goes on and
      // clears them.
      if (path === undefined) return;
      this.setState(() => {
        this.path = path;
        this.hasAgreement = hasPath(path);
      });
    } catch (e) {
      // A failed load is only logged; the sheet keeps showing what the hostel object said.
      logFailure(TAG, 'load failed', e);
    }
  }

  get explanation(): string {
    return this.hasAgreement
      ? `Students must read and agree to this PDF to complete a booking at ${this.hostel.name}.`
      : 'Upload a PDF tenancy agreement. Students will be asked to read and agree to it when they book a room.';
  }

  async pickAndUpload(): Promise<void> {
    if (this.busy) return;
    const file = await this.deps.pickPdf();
    // The sheet may have been closed while the file dialog was open, in which case nothing is
    // uploaded.
    if (!file || !this.mounted) return;
    if (extensionOf(file.name) !== 'pdf') return this.toast('Please choose a PDF file.');
    // Checked before the read. 15,728,640 bytes pass; 15,728,641 are refused.
    if (file.size > MAX_AGREEMENT_BYTES) return this.toast('That PDF is over 15 MB. Please upload a smaller file.');
    this.setState(() => (this.busy = true));
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch (e) {
      logFailure(TAG, 'file read failed', e);
      // This branch returns before the second `try`, so it must clear `busy` itself.
      this.setState(() => (this.busy = false));
      return this.toast('Could not read that file. Please try again.');
    }
    const path = agreementObjectPath(this.hostel.id, this.deps.now());
    try {
      // Upload first, then repoint: the hostel never refers to an object that has not been stored,
      // and a failed upload leaves it on the earlier agreement.
      await this.deps.upload(path, bytes);
      const changed = await this.deps.settings.setTenancyAgreementPath(this.hostel.id, path);
      // An update that matches nothing does not throw by itself. Turning the empty list into an
      // error sends it to the same `catch`, where its type selects the message about ownership.
      if (changed.length === 0) throw new NotSavedError();
      this.setState(() => {
        this.hasAgreement = true;
        this.path = path;
        this.busy = false;
      });
      this.toast('Tenancy agreement uploaded.');
    } catch (e) {
      logFailure(TAG, 'upload failed', e);
      this.setState(() => (this.busy = false));
      this.toast(
        e instanceof NotSavedError
          ? "The file uploaded but couldn't be saved to this hostel — make sure you're signed in as its owner."
          : 'Upload failed. Please try again.',
      );
    }
  }

  /** Clears the hostel's agreement in one update; the backend removes the file unless someone signed it. */
  async remove(): Promise<void> {
    if (this.busy) return;
    const yes = await this.deps.confirm({
      title: 'Remove agreement?',
      message: 'Students will no longer be asked to sign a tenancy agreement for this hostel until you upload a new one.',
      confirmLabel: 'Remove',
      destructive: true,
    });
    // As after picking, a sheet closed while the question was open does nothing more.
    if (!yes || !this.mounted) return;
    this.setState(() => (this.busy = true));
    try {
      const changed = await this.deps.settings.setTenancyAgreementPath(this.hostel.id, null);
      // Without this check a refused update would be reported as a successful removal.
      if (changed.length === 0) throw new NotSavedError();
      this.setState(() => {
        this.hasAgreement = false;
        this.path = null;
        this.busy = false;
      });
      this.toast('Tenancy agreement removed.');
    } catch (e) {
      logFailure(TAG, 'remove failed', e);
      // `path` and `hasAgreement` are left alone here, so the sheet goes on showing the agreement
      // the hostel still has.
      this.setState(() => (this.busy = false));
      this.toast('Could not remove the agreement. Please try again.');
    }
  }

  preview(): void {
    if (hasPath(this.path)) this.deps.preview(this.path, this.hostel.id);
  }

  private toast(message: string): void {
    // An upload or removal may finish after the sheet has closed; its result is then dropped
    // silently.
    if (this.mounted) this.deps.toast(message);
  }
}
