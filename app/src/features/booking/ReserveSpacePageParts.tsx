import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { BRAND_BLUE } from '../../core/theme/brand.ts';
import { PageAppBar } from '../../core/ui/PageScaffold.tsx';
import { colors } from '../../core/theme/colors.ts';
import { typeScale } from '../../core/theme/typeScale.ts';

// What the reservation pages share: the white app bar, the tinted note boxes, the code's look.

export const AMBER = colors.amber;
export const RED = colors.red;
export const GREEN = colors.green;
/** Amber text on a light amber box is too faint; this darker amber reads. */
export const AMBER_INK = colors.amber42;
export const BLUE_TINT = 'rgba(43, 108, 238, 0.08)';
export const AMBER_TINT = 'rgba(255, 197, 61, 0.16)';

export function PageBar({ title, back = true }: { title: string; back?: boolean }) {
  return (
    <PageAppBar
      divider
      toolbarSx={{ gap: 0.5, minHeight: { xs: 56 } }}
      leading={back ? undefined : <Box sx={{ width: 8 }} />}
      title={title}
    />
  );
}

/** A tinted box with an icon and text: amber for what to watch out for, blue for information. */
export function NoteBox({
  tone,
  icon,
  title,
  children,
  sx,
}: {
  tone: 'amber' | 'blue';
  icon?: ReactNode;
  title?: string;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const amber = tone === 'amber';
  return (
    <Box
      sx={[
        {
          display: 'flex',
          gap: 1.25,
          alignItems: 'flex-start',
          bgcolor: amber ? AMBER_TINT : BLUE_TINT,
          border: '1px solid',
          borderColor: amber ? 'rgba(255, 197, 61, 0.7)' : 'rgba(43, 108, 238, 0.25)',
          borderRadius: '14px',
          p: 1.5,
          '& > svg': { color: amber ? AMBER_INK : BRAND_BLUE, mt: '1px', flexShrink: 0 },
          '@media (prefers-color-scheme: dark)': { '& > svg': { color: amber ? AMBER : colors.blue68 } },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>
        {title && <Typography sx={{ fontSize: typeScale.body, fontWeight: 800, mb: 0.5 }}>{title}</Typography>}
        <Typography component="div" sx={{ fontSize: 13.5, lineHeight: 1.55, whiteSpace: 'pre-line' }}>
          {children}
        </Typography>
      </Box>
    </Box>
  );
}

/** A reservation code: large, bold, monospaced, brand blue, selectable. */
export function CodeText({ code, size = 26 }: { code: string; size?: number }) {
  return (
    <Typography
      variant="code"
      data-testid="reservation-code"
      sx={{
        display: 'block',
        fontSize: size,
        fontWeight: 800,
        color: BRAND_BLUE,
        userSelect: 'text',
        letterSpacing: '0.06em',
        wordBreak: 'break-all',
        minHeight: '1.3em',
        '@media (prefers-color-scheme: dark)': { color: colors.blue68 },
      }}
    >
      {code}
    </Typography>
  );
}

/** A label on the left in grey, its value in bold on the right. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 0.75 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: typeScale.body, flex: 1, textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Centred spinner in brand blue while a page loads. */
export function PageSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 14 }}>
      <CircularProgress aria-label={label} sx={{ color: BRAND_BLUE }} />
    </Box>
  );
}
