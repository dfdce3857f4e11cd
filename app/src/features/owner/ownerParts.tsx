import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { BRAND_BLUE } from '../../core/theme/brand.ts';
import { PageAppBar } from '../../core/ui/PageScaffold.tsx';
import { colors } from '../../core/theme/colors.ts';
import { typeScale } from '../../core/theme/typeScale.ts';

export const GREEN = colors.green;
export const RED = colors.red;
export const AMBER = colors.amber;
export const DARK_ORANGE = colors.darkOrange;
export const PAGE_BG = colors.pageGrey;

/** The owner pages' white app bar: back arrow, the title, actions at the right, and an optional strip under it. */
export function OwnerBar({
  title,
  actions,
  below,
  centred = false,
}: {
  title: string;
  actions?: ReactNode;
  below?: ReactNode;
  centred?: boolean;
}) {
  return (
    <PageAppBar
      divider
      toolbarSx={{ gap: 0.5, minHeight: { xs: 56 } }}
      title={title}
      titleSx={{
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        textAlign: centred ? 'center' : 'left',
        pr: centred && !actions ? 5 : 0,
      }}
      actions={actions}
      below={below}
    />
  );
}

export function OwnerSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 14 }}>
      <CircularProgress aria-label={label} sx={{ color: BRAND_BLUE }} />
    </Box>
  );
}

/** A centred face for an empty or failed list: an icon, lines of text and an optional action. */
export function CentredFace({ icon, lines, action }: { icon: ReactNode; lines: readonly string[]; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, px: 4, py: 10 }}>
      {icon}
      {lines.map((line, i) => (
        <Typography key={line} sx={{ color: i === 0 ? 'text.primary' : 'text.secondary', fontWeight: i === 0 ? 700 : 400, maxWidth: 420 }}>
          {line}
        </Typography>
      ))}
      {action}
    </Box>
  );
}

/** "Could not load …" with an outlined Retry. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <CentredFace
      icon={<CloudOffOutlined sx={{ fontSize: 56, color: 'text.secondary' }} />}
      lines={[message]}
      action={
        <Button variant="outlined" onClick={onRetry} sx={{ mt: 1, px: 3 }}>
          Retry
        </Button>
      }
    />
  );
}

/** A small rounded label on a tint of its colour (white on the colour when `solid`, or on `background`). */
export function Pill({
  color,
  children,
  solid = false,
  background,
  testId,
}: {
  color: string;
  children: ReactNode;
  solid?: boolean;
  background?: string;
  testId?: string;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: typeScale.caption,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: solid ? 'common.white' : color,
        bgcolor: background ?? (solid ? color : `${color}1F`),
      }}
    >
      {children}
    </Box>
  );
}
