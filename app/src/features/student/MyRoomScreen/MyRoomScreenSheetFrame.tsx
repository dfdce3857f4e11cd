import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useKeyboardInset } from '../../../core/ui/useKeyboardInset.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The body of My Room's sheets: a title and a line under it, as tall as its content, above the keyboard. */
export function MyRoomScreenSheetFrame({
  titleId,
  title,
  subtitle,
  children,
}: {
  titleId: string;
  title: string;
  subtitle?: ReactNode;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      sx={{ px: 2.5, pt: 0.5, pb: `${24 + keyboard}px`, overflowY: 'auto', transition: 'padding-bottom 120ms' }}
    >
      <Typography id={titleId} component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 0.5 }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2, lineHeight: 1.45 }}>{subtitle}</Typography>
      )}
      {children}
    </Box>
  );
}

/** A small bold heading over a group of the sheet's fields. */
export function SheetLabel({ children, htmlFor, id }: { children: ReactNode; htmlFor?: string; id?: string }) {
  return (
    <Typography
      id={id}
      component={htmlFor ? 'label' : 'p'}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: typeScale.body, fontWeight: 700, mb: 1, mt: 2 }}
    >
      {children}
    </Typography>
  );
}
