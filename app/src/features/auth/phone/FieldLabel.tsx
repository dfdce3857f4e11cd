/*
 * Draws a bold caption that is a real label when it is tied to a field, and a plain paragraph
 * otherwise.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The label above a field on the account screens. */
export function FieldLabel({ children, htmlFor, required }: { children: ReactNode; htmlFor?: string; required?: boolean }) {
  // An empty htmlFor counts as none. The star is only drawn: it sets nothing on the field itself.
  return (
    <Typography
      component={htmlFor ? 'label' : 'p'}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: typeScale.body, fontWeight: 700, mb: 1, color: 'text.primary' }}
    >
      {children}
      {required && (
        <Typography component="span" sx={{ color: 'primary.main', fontWeight: 800, ml: 0.25 }}>
          *
        </Typography>
      )}
    </Typography>
  );
}
