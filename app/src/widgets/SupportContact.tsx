/*
 * Opens a mail draft to support and, if that does not work, shows the address in a dialog instead.
 * emailSupport builds the link with mailLink, which encodes the subject through encodeQuery, and
 * passes it to a launcher. The dialog is pushed through the app navigator, and emailSupport
 * settles only after it is closed.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../config/AppConfig.ts';
import { appNavigator, type ModalProps } from '../core/navigation/AppNavigator.ts';
import { platform } from '../platform/platform.ts';
import { typeScale } from '../core/theme/typeScale.ts';

export const SUPPORT_SUBJECT = 'Lodgio support request';

export interface EmailSupportOptions {
  /** Whether whoever asked is still on screen; the fallback dialog is shown only then. */
  isMounted?: () => boolean;
  /**
   * Used for both the link and the fallback; the configured support address when left out.
   */
  address?: string;
  /**
   * False or a rejection both mean that no mail app opened.
   */
  launch?: (url: string) => Promise<boolean>;
  /**
   * Awaited by emailSupport, so a rejection here reaches its caller.
   */
  showFallback?: (address: string) => Promise<void>;
}

/** Reaching the Lodgio team by e-mail, with the address itself when no mail app takes the link. */
export const SupportContact = {
  /**
   * "key=value" pairs joined with "&", each value URI-encoded with "+" written "%20": mail apps show a
   * literal "+" in the subject otherwise.
   */
  encodeQuery(pairs: Readonly<Record<string, string>>): string {
    // Turns "a+b c" into "a%2Bb%20c", so a real plus stays distinct from a blank. Keys are not
    // encoded, so they must already be fit for a URL.
    return Object.entries(pairs)
      .map(([key, value]) => `${key}=${encodeURIComponent(value).replace(/\+/g, '%20')}`)
      .join('&');
  },

  mailLink(address: string = AppConfig.support.email): string {
    return `mailto:${address}?${SupportContact.encodeQuery({ subject: SUPPORT_SUBJECT })}`;
  },

  async emailSupport(options: EmailSupportOptions = {}): Promise<void> {
    const address = options.address ?? AppConfig.support.email;
    const launch = options.launch ?? ((url: string) => platform.urlLauncher.launch(url));
    let opened = false;
    try {
      // Awaited inside the try, so that a rejected promise is caught here as well as a synchronous
      // throw.
      opened = await launch(SupportContact.mailLink(address));
    } catch {
      opened = false;
    }
    // Without isMounted the asker counts as on screen. It is asked after the launch, because the
    // screen may have closed during the wait.
    if (opened || !(options.isMounted?.() ?? true)) return;
    await (options.showFallback ?? showSupportFallbackDialog)(address);
  },
};

/** "No email app": the address to copy, selectable. */
export function showSupportFallbackDialog(address: string): Promise<void> {
  // The trailing then drops the modal's result, leaving a plain Promise<void>.
  return appNavigator.pushModal<void>((props) => <SupportFallbackDialog address={address} {...props} />, 'SupportFallback').then(() => {});
}

/**
 * onExited goes to the dialog's transition, so the navigator hears when the closing animation has
 * ended.
 */
function SupportFallbackDialog({ address, open, close, onExited }: { address: string } & ModalProps<void>) {
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="support-fallback-title"
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '16px', maxWidth: 400 } } }}
    >
      <DialogTitle id="support-fallback-title" sx={{ fontWeight: 700, fontSize: typeScale.title }}>
        Contact support
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line', fontSize: typeScale.body, lineHeight: 1.5 }}>
          {`No email app was found. You can reach us at:\n\n${address}`}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
