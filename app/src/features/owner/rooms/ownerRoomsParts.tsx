import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../../../core/ui/PageScaffold.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

export const RED = colors.red;
export const GREEN = colors.green46;
export const ORANGE = colors.darkOrange;
export const AMBER = colors.amber;
export const PURPLE = colors.violet33;

/** The owner tools' app bar: back, a one-line title, and the page's actions at the right. */
export function OwnerPageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <PageAppBar
      divider
      toolbarSx={{ px: { xs: 0.5, sm: 1 }, gap: 0.25, minHeight: { xs: 56 } }}
      title={title}
      titleSx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      actions={actions}
    />
  );
}

/** A sheet's own heading and the line under it. */
export function SheetHeading({ id, title, subtitle }: { id: string; title: string; subtitle?: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography id={id} component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
        {title}
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mt: 0.5, lineHeight: 1.45 }}>{subtitle}</Typography>}
    </Box>
  );
}

export function CenteredSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** A white spinner the size of a button's icon, shown while the button's work runs. */
export const ButtonSpinner = ({ label }: { label: string }) => <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label={label} />;
