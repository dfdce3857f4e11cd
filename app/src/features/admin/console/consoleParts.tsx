import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ContentCopy from '@mui/icons-material/ContentCopyRounded';
import { CODE_FONT } from '../../../core/theme/brand.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { platform } from '../../../platform/platform.ts';
import { BAND, BLUE, CONSOLE_BACKGROUND, RED, SECTION_PANEL } from './consoleColors.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The console's page background, light or dark. */
export const consoleBackground = (theme: Theme) => ({
  bgcolor: CONSOLE_BACKGROUND,
  ...theme.applyStyles('dark', { bgcolor: theme.palette.background.default }),
});

/** The soft shadow under the console's cards. */
export const CARD_SHADOW = '0 2px 8px rgba(16, 24, 40, 0.06)';

/** A white card of the console's lists. */
export const cardSx = (border?: string, strongShadow = false) => ({
  bgcolor: 'background.paper',
  borderRadius: '14px',
  border: '1px solid',
  borderColor: border ?? 'divider',
  boxShadow: strongShadow ? '0 4px 14px rgba(229, 57, 53, 0.18)' : CARD_SHADOW,
  p: 1.75,
  minWidth: 0,
});

/** The cards of a list: one column on a phone, two or three side by side on a laptop. */
export const cardGridSx = {
  display: 'grid',
  gridTemplateColumns: { xs: '1fr', md: 'repeat(2, minmax(0, 1fr))', xl: 'repeat(3, minmax(0, 1fr))' },
  gap: 1.5,
  alignItems: 'start',
};

/** The console's content width: full on a phone, centred on a wide screen. */
export const contentSx = { width: '100%', maxWidth: 1240, mx: 'auto', px: { xs: 1.5, sm: 2.5 }, boxSizing: 'border-box' };

/** Copies a text and says so in a short floating note. */
export async function copyToClipboard(
  text: string,
  copy: (t: string) => Promise<boolean> = (t) => platform.clipboard.copy(t),
): Promise<void> {
  if (await copy(text)) showSnack(`Copied: ${text}`, { kind: 'info', seconds: 2 });
  else showSnack('Could not copy. Select the text instead.', { kind: 'failure' });
}

/** A card of a list that opens its detail on a tap (or Enter and Space); red-edged when it needs a look. */
export function TapCard({
  onTap,
  alert = false,
  label,
  children,
}: {
  onTap: () => void;
  alert?: boolean;
  label?: string;
  children: ReactNode;
}) {
  // The list item holds the button: a list's items cannot be buttons themselves.
  return (
    <Box component="li" sx={{ display: 'flex', minWidth: 0 }}>
      <Box
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
        sx={{
          ...cardSx(alert ? RED : undefined, alert),
          flex: 1,
          minWidth: 0,
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A label on a pale tint of its colour. */
export function Pill({ text, color, sx }: { text: string; color: string; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="span"
      sx={[
        {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: '2px',
          borderRadius: 999,
          fontSize: 11.5,
          fontWeight: 700,
          color,
          bgcolor: `${color}1F`,
          whiteSpace: 'nowrap',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Box>
  );
}

/** The small red pill with a count, beside a tab's label. */
export function CountBadge({ count }: { count: number }) {
  return (
    <Box
      component="span"
      aria-label={`${count} to look at`}
      sx={{
        ml: 0.75,
        px: 0.75,
        minWidth: 18,
        borderRadius: 999,
        bgcolor: RED,
        color: colors.white,
        fontSize: typeScale.tiny,
        fontWeight: 800,
        lineHeight: '18px',
        textAlign: 'center',
      }}
    >
      {count}
    </Box>
  );
}

/** A row of chips that scrolls sideways; the chosen one in brand blue. */
export function FilterChips<V extends string>({
  options,
  value,
  onSelect,
  label,
}: {
  options: readonly (readonly [V, string])[];
  value: V;
  onSelect: (v: V) => void;
  label: string;
}) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1, scrollbarWidth: 'none' }}>
      {options.map(([v, text]) => {
        const selected = v === value;
        return (
          <Box
            key={v}
            component="button"
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => onSelect(v)}
            sx={{
              flexShrink: 0,
              px: 1.75,
              py: 0.75,
              borderRadius: 999,
              border: '1px solid',
              borderColor: selected ? BLUE : 'divider',
              bgcolor: selected ? BLUE : 'action.hover',
              color: selected ? colors.white : 'text.secondary',
              font: 'inherit',
              fontSize: typeScale.small,
              fontWeight: 700,
              cursor: 'pointer',
              transition: 'background-color 150ms, color 150ms, border-color 150ms',
            }}
          >
            {text}
          </Box>
        );
      })}
    </Box>
  );
}

/** The dark band of figures at the head of the payments audit and the webhook log. */
export function StatBand({ items, trailing }: { items: readonly { label: string; value: string; color: string }[]; trailing?: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: BAND,
        color: colors.white,
        borderRadius: { xs: 0, sm: '16px' },
        px: 2,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {/* Scrolls sideways on a narrow phone: reachable by keyboard too. */}
      <Box tabIndex={0} sx={{ display: 'flex', gap: { xs: 2.5, sm: 4 }, overflowX: 'auto', flex: 1, scrollbarWidth: 'none' }}>
        {items.map((item) => (
          <Box key={item.label} sx={{ flexShrink: 0 }}>
            <Typography sx={{ fontSize: 11.5, color: 'rgba(255,255,255,0.65)', fontWeight: 600 }}>{item.label}</Typography>
            <Typography sx={{ fontSize: { xs: 16, sm: 18 }, fontWeight: 800, color: item.color }}>{item.value}</Typography>
          </Box>
        ))}
      </Box>
      {trailing}
    </Box>
  );
}

/** A titled panel of a detail sheet. */
export function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography
        component="h3"
        sx={{ fontSize: typeScale.tiny, fontWeight: 800, color: 'text.secondary', letterSpacing: '0.12em', mb: 0.75 }}
      >
        {title}
      </Typography>
      <Box
        sx={(theme) => ({
          bgcolor: SECTION_PANEL,
          ...theme.applyStyles('dark', { bgcolor: 'action.hover' }),
          borderRadius: '12px',
          px: 1.5,
          py: 0.5,
        })}
      >
        {children}
      </Box>
    </Box>
  );
}

/** One line of a detail sheet: the label in a fixed column, the value beside it, a copy icon when asked. */
export function DetailRow({
  label,
  value,
  color,
  onCopy,
  mono,
}: {
  label: string;
  value: string;
  color?: string;
  onCopy?: () => void;
  mono?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, minHeight: 32 }}>
      <Typography sx={{ width: 100, flexShrink: 0, fontSize: typeScale.small, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13.5,
          fontWeight: 600,
          color: color ?? 'text.primary',
          overflowWrap: 'anywhere',
          fontFamily: mono ? CODE_FONT : undefined,
        }}
      >
        {value}
      </Typography>
      {onCopy && (
        <IconButton size="small" aria-label={`Copy ${label}`} onClick={onCopy}>
          <ContentCopy sx={{ fontSize: typeScale.subtitle }} />
        </IconButton>
      )}
    </Box>
  );
}

/** A centred message in place of a list: an icon, the words and maybe an action. */
export function CenteredMessage({ icon, text, children }: { icon: ReactNode; text: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.25,
        px: 3,
        py: 8,
        color: 'text.secondary',
      }}
    >
      {icon}
      <Typography sx={{ color: 'text.secondary', maxWidth: 420, whiteSpace: 'pre-line' }}>{text}</Typography>
      {children}
    </Box>
  );
}

/** The brand-blue spinner in the middle of a tab. */
export function TabSpinner({ label = 'Loading' }: { label?: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
      <CircularProgress aria-label={label} sx={{ color: BLUE }} />
    </Box>
  );
}

/** The foot of a paged list: "Load more", its spinner, or its failure with a retry. */
/** A long list's cards drawn in its first frame (a phone's screenful), then each frame after. */
export const FIRST_ROWS = 4;
export const ROWS_PER_FRAME = 4;

export function LoadMore({
  list,
  onMore,
}: {
  list: { hasMore: boolean; loadingMore: boolean; moreFailed: boolean; rows: readonly unknown[]; total: number };
  onMore: () => void;
}) {
  if (!list.hasMore) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
      {list.loadingMore ? (
        <CircularProgress size={24} aria-label="Loading more" sx={{ color: BLUE }} />
      ) : (
        <>
          {list.moreFailed && (
            <Typography sx={{ fontSize: typeScale.small, color: RED }}>Could not load more. Check your connection.</Typography>
          )}
          <Button variant="outlined" onClick={onMore}>
            {list.moreFailed ? 'Retry' : `Load more (${list.rows.length} of ${list.total})`}
          </Button>
        </>
      )}
    </Box>
  );
}
