import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * How much of the layout the on-screen keyboard covers: phones shrink the visual viewport, not the
 * layout one, so a sheet fixed to the bottom would sit under the keyboard.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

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
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 0.5 }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2, lineHeight: 1.45 }}>{subtitle}</Typography>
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
      sx={{ display: 'block', fontSize: 14, fontWeight: 700, mb: 1, mt: 2 }}
    >
      {children}
    </Typography>
  );
}
