/*
 * Draws the list of maintenance reports and the status badge that ends each row. Rows are shown in
 * the order they arrive, without sorting or filtering, so the caller decides what counts as open
 * and what comes first. For each row the category becomes a look, which supplies both the icon and
 * the tint, while `seen_at` alone drives the badge. No state is held here, so a change appears
 * only when new rows are passed in.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import type { Row } from '../../../models/RowReader.ts';
import { CATEGORY_ICONS } from './maintenanceCategoryIcons.ts';
import { categoryLook } from './MaintenanceReportSheetState.ts';
import { filledText, textOf } from './MyRoomScreenValues.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Must stay a six-digit hex colour, because the badge appends two alpha digits to it for its
 * background.
 */
const OPEN_ORANGE = colors.darkOrange;
const SEEN_BLUE = colors.blue56;

/** The booking's open reports, newest first, each marked "Seen" once a manager looked at it. */
export function OpenReports({ reports }: { reports: readonly Row[] }) {
  return (
    <Box component="section" aria-labelledby="open-reports-title">
      <Typography id="open-reports-title" component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800, mb: 1 }}>
        Open Reports
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {reports.map((report, i) => {
          // The icon is looked up by `look.value`, not by the raw category, so icon and colour
          // come from the same look.
          const look = categoryLook(report.category);
          const Icon = CATEGORY_ICONS[look.value];
          const notes = filledText(report, 'notes');
          // The key falls back to the position when a row's id is missing or empty: the third such
          // row gets `new-2`. The suffixes 0D, 33 and 1F are alpha digits, 0D being 13/255 or
          // about 5 %, so `look.color` has to be in #RRGGBB form.
          return (
            <Box
              component="li"
              key={textOf(report, 'id') || `new-${i}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderRadius: '14px',
                bgcolor: `${look.color}0D`,
                border: `1px solid ${look.color}33`,
              }}
            >
              <Box
                sx={{
                  width: 38,
                  height: 38,
                  borderRadius: '50%',
                  bgcolor: `${look.color}1F`,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                <Icon sx={{ color: look.color, fontSize: typeScale.titleLarge }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: typeScale.body }}>{textOf(report, 'sub_issue') ?? ''}</Typography>
                {notes !== null && (
                  <Typography sx={{ fontSize: 12.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>{notes}</Typography>
                )}
              </Box>
              <SeenBadge seenAt={textOf(report, 'seen_at')} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * "Open" is fixed text; only the tick, its colour and the word under the pill depend on `seenAt`.
 */
export function SeenBadge({ seenAt }: { seenAt: string | null }) {
  // Any non-null string counts as seen; the value is neither parsed nor displayed.
  const seen = seenAt !== null;
  const Tick = seen ? DoneAll : Done;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
      <Box
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          bgcolor: `${OPEN_ORANGE}1F`,
          color: OPEN_ORANGE,
          fontSize: typeScale.tiny,
          fontWeight: 800,
        }}
      >
        Open
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: seen ? SEEN_BLUE : 'text.secondary' }}>
        <Tick sx={{ fontSize: typeScale.bodyLarge }} />
        <Typography component="span" sx={{ fontSize: typeScale.tiny, fontWeight: 600 }}>
          {seen ? 'Seen' : 'Pending'}
        </Typography>
      </Box>
    </Box>
  );
}
