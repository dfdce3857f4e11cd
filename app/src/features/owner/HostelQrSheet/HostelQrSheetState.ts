import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import { canShareFiles, fileFromBytes, saveFile, shareFile } from '../../../platform/shareFile.ts';
import type { ShareOutcome } from '../../../platform/Share.ts';
import { hostelDeepLink } from '../../../services/router/hostelDeepLink.ts';
import { renderQrCardPng } from './HostelQrSheetImage.ts';

const TAG = 'HostelQr';
export const QR_SHARE_FAILED = 'Could not share the QR — please try again.';

export interface QrHostel {
  readonly id: string;
  readonly name: string;
}

export interface HostelQrDeps {
  /** The card as a PNG; null when it is not on screen or nothing was encoded. */
  render(card: HTMLElement): Promise<Blob | null>;
  canShareFiles(file: File): boolean;
  share(content: { file: File; text: string; title: string }): Promise<ShareOutcome>;
  /** Where files cannot be shared, the picture is saved instead. */
  save(file: File): void;
  snack(message: string, options?: SnackOptions): void;
}

export const browserHostelQrDeps: HostelQrDeps = {
  render: renderQrCardPng,
  canShareFiles,
  share: shareFile,
  save: saveFile,
  snack: showSnack,
};

/** The QR sheet: the hostel's link as a code, shared (or saved) as a picture with the link in text. */
export class HostelQrSheetState extends ScreenState {
  sharing = false;
  readonly link: string;

  constructor(
    readonly hostel: QrHostel,
    private readonly deps: HostelQrDeps = browserHostelQrDeps,
    webDomain?: string,
  ) {
    super();
    this.link = hostelDeepLink(hostel, webDomain);
  }

  get shareText(): string {
    return `${this.hostel.name} on Lodgio\nScan the QR or open: ${this.link}`;
  }

  get shareSubject(): string {
    return `${this.hostel.name} on Lodgio`;
  }

  get fileName(): string {
    return `lodgio-qr-${this.hostel.id}.png`;
  }

  /** "Share / Save QR". A second tap while one runs does nothing. */
  async share(card: HTMLElement | null): Promise<void> {
    if (this.sharing) return;
    this.setState(() => (this.sharing = true));
    try {
      if (!card) return;
      const png = await this.deps.render(card);
      if (!png) return;
      const file = fileFromBytes(png, this.fileName, 'image/png');
      if (this.deps.canShareFiles(file)) {
        if ((await this.deps.share({ file, text: this.shareText, title: this.shareSubject })) === 'failed')
          throw new Error('share sheet failed');
      } else {
        this.deps.save(file);
      }
    } catch (e) {
      logFailure(TAG, 'share failed', e);
      if (this.mounted) this.deps.snack(QR_SHARE_FAILED, { kind: 'failure', seconds: 4 });
    } finally {
      this.setState(() => (this.sharing = false));
    }
  }
}
