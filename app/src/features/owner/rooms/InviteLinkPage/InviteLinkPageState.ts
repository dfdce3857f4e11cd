/*
 * Keeps one hostel's invite token and turns it into what the owner can show, copy or send. The
 * token is read on init and swapped by a rotation; the link and the message are derived from it on
 * each read, so neither can go stale. Sharing and copying do nothing until a token exists. Outside
 * work goes through the injected deps, and isBusy marks the rotation and the QR drawing while they
 * run.
 */
import { AppConfig } from '../../../../config/AppConfig.ts';
import { logFailure } from '../../../../core/log.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import { confirm, type ConfirmOptions } from '../../../../core/ui/confirm.tsx';
import { showSnack, type SnackOptions } from '../../../../core/ui/showSnack.ts';
import { HostelSettingsRepository } from '../../../../data/HostelSettingsRepository.ts';
import type { Hostel } from '../../../../models/Hostel.ts';
import { platform } from '../../../../platform/platform.ts';
import { renderQrPng } from '../../../../platform/qr/QrMatrix.ts';
import { fileFromBytes, shareFile } from '../../../../platform/shareFile.ts';

/**
 * Groups this page's failures in the log.
 */
const TAG = 'InviteLink';

/** The shared picture: 1024 pixels a side, the lowest error correction (the densest link reads best). */
export const QR_IMAGE_SIDE = 1024;

/**
 * What the page needs from outside, kept narrow so that a test can pass plain functions. renderQr
 * may answer null for "no picture", and copy answers whether the text was copied.
 */
export interface InviteLinkDeps {
  settings: Pick<typeof HostelSettingsRepository, 'inviteToken' | 'rotateInviteToken'>;
  renderQr(link: string): Promise<Blob | null>;
  shareText(content: { text: string; title: string }): Promise<unknown>;
  shareFile(content: { file: File; text: string; title: string }): Promise<unknown>;
  copy(text: string): Promise<boolean>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  snack(message: string, options?: SnackOptions): void;
  webDomain: string;
}

/**
 * A factory rather than a constant: platform and AppConfig are read when a state is built or a
 * call is made, not when the module loads.
 */
export const backendInviteLinkDeps = (): InviteLinkDeps => ({
  settings: HostelSettingsRepository,
  renderQr: (link) => renderQrPng(link, QR_IMAGE_SIDE, 'L'),
  shareText: (content) => platform.share.share(content),
  shareFile: (content) => shareFile(content),
  copy: (text) => platform.clipboard.copy(text),
  confirm,
  snack: showSnack,
  webDomain: AppConfig.webDomain,
});

/**
 * A private hostel's invite link and its QR code: shown, copied, shared as text or as a picture,
 * created and replaced. Replacing it stops every earlier link at once.
 */
export class InviteLinkPageState extends ScreenState {
  token: string | null = null;
  isLoading = true;
  isBusy = false;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: InviteLinkDeps = backendInviteLinkDeps(),
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  /** Empty without a token; otherwise the app's web address, "/invite/" and the token. */
  get link(): string {
    // Trailing slashes are cut first, so a webDomain ending in two slashes with the token abc
    // still gives a single slash before "invite". An empty token counts as no token.
    return this.token ? `${this.deps.webDomain.replace(/\/+$/, '')}/invite/${this.token}` : '';
  }

  get shareMessage(): string {
    return `Reserve your space at ${this.hostel.name}:\n${this.link}`;
  }

  async load(): Promise<void> {
    try {
      const token = await this.deps.settings.inviteToken(this.hostel.id);
      this.setState(() => {
        this.token = token;
        this.isLoading = false;
      });
    } catch (e) {
      logFailure(TAG, 'load failed', e);
      // A failed read leaves the token as it was, null on the first load, and only ends the
      // loading state.
      this.setState(() => (this.isLoading = false));
    }
  }

  /** The first link asks nothing; a replacement asks first, as every earlier link stops working. */
  async rotate(first: boolean): Promise<void> {
    if (this.isBusy) return;
    if (!first) {
      const yes = await this.deps.confirm({
        title: 'Replace this link?',
        message:
          'The current link stops working immediately, for everyone who has it. Anyone you already sent it to will need the new one.\n\nStudents who have already reserved are not affected.',
        confirmLabel: 'Replace it',
        cancelLabel: 'Keep current link',
        destructive: true,
      });
      // The owner may leave while the question is open; the rotation then must not start, as it
      // would kill the current link with nobody there to see the new one.
      if (!yes || !this.mounted) return;
    }
    this.setState(() => (this.isBusy = true));
    try {
      const token = await this.deps.settings.rotateInviteToken(this.hostel.id);
      // The server has already replaced the token here; with the page gone there is just nothing
      // left to update.
      if (!this.mounted) return;
      this.setState(() => {
        this.token = token;
        this.isBusy = false;
      });
      this.deps.snack(first ? 'Invite link created.' : 'New link created.', { kind: 'info', seconds: 4 });
    } catch (e) {
      if (!this.mounted) return;
      // The old token stays on show, and clearing isBusy lets the owner try again.
      this.setState(() => (this.isBusy = false));
      this.deps.snack('Could not create the link. Please try again.', { kind: 'failure', seconds: 4 });
      logFailure(TAG, 'rotate failed', e);
    }
  }

  async shareLink(): Promise<void> {
    if (this.link === '') return;
    await this.deps.shareText({ text: this.shareMessage, title: `${this.hostel.name} — booking link` });
  }

  /** The code as a picture; when it cannot be made, the link goes as text instead. */
  async shareQr(): Promise<void> {
    if (this.link === '' || this.isBusy) return;
    this.setState(() => (this.isBusy = true));
    try {
      const png = await this.deps.renderQr(this.link);
      // Turns a null picture into an error, so that it takes the same text fallback as a renderer
      // that throws.
      if (!png) throw new Error('QR encode returned no bytes');
      if (!this.mounted) return;
      // Cleared before the share begins, so isBusy covers the drawing alone and not the time the
      // owner spends choosing where to send it.
      this.setState(() => (this.isBusy = false));
      await this.deps.shareFile({
        file: fileFromBytes(png, 'booking-qr.png', 'image/png'),
        text: this.shareMessage,
        title: `${this.hostel.name} — booking QR`,
      });
    } catch (e) {
      logFailure(TAG, 'QR share failed', e);
      if (!this.mounted) return;
      this.setState(() => (this.isBusy = false));
      this.deps.snack('Could not build the QR image — sharing the link instead.', { kind: 'todo', seconds: 4 });
      await this.shareLink();
    }
  }

  async copy(): Promise<void> {
    if (this.link === '') return;
    // The snack follows only a true answer, so "Link copied." is not claimed for a copy that did
    // not happen.
    if (await this.deps.copy(this.link)) this.deps.snack('Link copied.', { kind: 'info', seconds: 4 });
  }
}
