/*
 * Renders an alert box that unfolds when the text turns non-empty and folds away when it turns
 * empty. By the time the box closes the text is already gone, so a ref holds the last message for
 * the closing animation to show. Once closed, the box leaves the DOM.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

export const ERROR_RED = colors.red47;

/** The inline error of the phone screens: shown while there is a text, empty means none. */
export function ErrorBanner({ text }: { text: string }) {
  // The last text stays while the banner folds away.
  const shown = useRef(text);
  // Written while rendering, not in an effect, so a new message shows in the same render; 'A'
  // followed by '' keeps 'A'.
  if (text !== '') shown.current = text;
  return (
    <Collapse in={text !== ''} unmountOnExit>
      <Box
        role="alert"
        sx={(t) => ({
          mt: 2,
          p: 1.5,
          display: 'flex',
          gap: 1.25,
          alignItems: 'flex-start',
          borderRadius: '12px',
          bgcolor: 'rgba(211, 47, 47, 0.08)',
          border: '1px solid rgba(211, 47, 47, 0.24)',
          color: colors.red31,
          ...t.applyStyles('dark', { color: colors.red80 }),
        })}
      >
        <ErrorOutline sx={{ fontSize: typeScale.titleLarge, color: ERROR_RED, mt: '1px' }} />
        <Typography sx={{ fontSize: typeScale.body, fontWeight: 600, lineHeight: 1.45, color: 'inherit' }}>{shown.current}</Typography>
      </Box>
    </Collapse>
  );
}
