/*
 * Shows a message the user can only acknowledge, in an information or an error look. The dialog is
 * pushed through the app navigator, whose open flag and callbacks drive the view; the button and
 * the dialog's own close request both call close with no value, so a caller learns that it ended
 * but not how.
 */
import Dialog from '@mui/material/Dialog';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlineRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import { appNavigator, type ModalProps } from '../navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../theme/brand.ts';
import { colors } from '../theme/colors.ts';
import { typeScale } from '../theme/typeScale.ts';

export interface AppDialogOptions {
  title: string;
  message: string;
  /** "info" (brand blue, the default) or "error" (red). */
  kind?: 'info' | 'error';
}

const ERROR_RED = colors.red47;

/** The shared dialog: icon, title, message and one "Got it" button. Resolves when it closes. */
export async function showAppDialog(options: AppDialogOptions): Promise<void> {
  // Awaiting the modal lets a caller hold its next step, such as leaving the screen, until the
  // message has been closed.
  await appNavigator.pushModal<void>((props) => <AppDialogView {...options} {...props} />, 'AppDialog');
}

function AppDialogView({ title, message, kind = 'info', open, close, onExited }: AppDialogOptions & ModalProps<void>) {
  // One colour serves the icon, the button and the disc behind the icon. The disc appends 1A to it
  // as an alpha of about 10% (26/255), so it has to be a six-digit hex colour.
  const colour = kind === 'error' ? ERROR_RED : BRAND_BLUE;
  const Icon = kind === 'error' ? ErrorOutline : InfoOutlined;
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', p: 3, textAlign: 'center', maxWidth: 400 } } }}
      aria-labelledby="app-dialog-title"
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          mx: 'auto',
          mb: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${colour}1A`,
        }}
      >
        <Icon sx={{ fontSize: 36, color: colour }} />
      </Box>
      <Typography id="app-dialog-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, lineHeight: 1.5, color: 'text.secondary', mb: 3, whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      <Button variant="contained" fullWidth onClick={() => close()} sx={{ bgcolor: colour, '&:hover': { bgcolor: colour } }}>
        Got it
      </Button>
    </Dialog>
  );
}
