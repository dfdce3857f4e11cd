import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/SvgIcon';
import CalendarToday from '@mui/icons-material/CalendarTodayOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmptyRounded';
import Inbox from '@mui/icons-material/InboxOutlined';
import Star from '@mui/icons-material/StarRounded';
import TouchApp from '@mui/icons-material/TouchAppOutlined';
import Tune from '@mui/icons-material/Tune';
import Verified from '@mui/icons-material/Verified';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { ReviewStatus } from '../../../data/admin/AdminConsoleRepository.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import type { Row } from '../../../models/RowReader.ts';
import { BLUE } from '../console/consoleColors.ts';
import { textOf } from '../console/consoleFormat.ts';
import { cardGridSx, cardSx, CenteredMessage, contentSx, FIRST_ROWS, LoadMore, ROWS_PER_FRAME } from '../console/consoleParts.tsx';
import { actionPills, createdDay, HOSTEL_EMPTY_TEXTS, ratingText, reviewLook, type ActionPill } from '../console/hostelApprovals.ts';
import { HOSTELS_LOAD_FAILED, type SuperAdminScreenState } from './SuperAdminScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { useGrowingCount } from '../../../core/ui/useGrowingCount.ts';
import { photoSources } from '../../../platform/images/photoSources.ts';
import { THUMBNAIL_SIZES } from './thumbnailSizes.ts';

const VERIFIED_GREEN = colors.green56;

// The outlined cancel sign, drawn from its own path: the icon's shared module comes with the dialogs'
// code, which the console's first view does not need.
const Cancel = createSvgIcon(
  <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z" />,
  'CancelOutlined',
);

/** One of the three hostel tabs: the hostels in one review status, newest first. */
export function HostelApprovalsTab({ state, status }: { state: SuperAdminScreenState; status: ReviewStatus }) {
  const list = state.hostels[status];
  if (state.hostelsFailed && list.rows.length === 0) {
    return <ErrorPanel message={HOSTELS_LOAD_FAILED} onRetry={() => void state.loadHostels()} />;
  }
  if (list.rows.length === 0) {
    return <CenteredMessage icon={<Inbox sx={{ fontSize: 56 }} />} text={HOSTEL_EMPTY_TEXTS[status]} />;
  }
  return (
    <Box sx={{ ...contentSx, py: 2 }}>
      <PullToRefresh onRefresh={() => state.loadHostels()}>
        {/* A list of its own per tab: a tab opened anew draws its first screen of tiles first. */}
        <HostelTiles key={status} rows={list.rows} state={state} />
        <LoadMore list={list} onMore={() => void list.loadMore()} />
      </PullToRefresh>
    </Box>
  );
}

/** The tiles a phone shows first, then a few more each frame, so that no frame draws a page of them. */
function HostelTiles({ rows, state }: { rows: readonly Row[]; state: SuperAdminScreenState }) {
  const drawn = useGrowingCount(rows.length, FIRST_ROWS, ROWS_PER_FRAME);
  return (
    <Box component="ul" aria-label="Hostels" sx={{ ...cardGridSx, listStyle: 'none', m: 0, p: 0 }}>
      {rows.slice(0, drawn).map((row) => (
        <HostelTile key={String(row.id)} row={row} state={state} />
      ))}
    </Box>
  );
}

// Drawn once: the frames that add tiles below do not draw the ones above again.
const HostelTile = memo(HostelTileCard);

function HostelTileCard({ row, state }: { row: Row; state: SuperAdminScreenState }) {
  const id = String(row.id);
  const look = reviewLook(row.status);
  const name = textOf(row.name) ?? '—';
  const day = createdDay(row);
  const StatusIcon = look.icon === 'approved' ? CheckCircle : look.icon === 'rejected' ? Cancel : HourglassEmpty;
  const open = () => void state.openHostelDetail(id);
  return (
    <Box
      component="li"
      aria-label={name}
      onClick={open}
      sx={{ ...cardSx(`${look.color}66`), cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Thumbnail url={textOf(row.image_url)} busy={state.busyIds.has(id)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography component="h2" noWrap sx={{ fontWeight: 800, fontSize: 15.5 }}>
              {name}
            </Typography>
            {row.is_verified === true && <Verified aria-label="Verified" sx={{ fontSize: typeScale.title, color: BLUE, flexShrink: 0 }} />}
          </Box>
          <Typography noWrap sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
            {textOf(row.location) ?? '—'}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, fontSize: 12.5, color: 'text.secondary' }}>
            <Star sx={{ fontSize: typeScale.subtitle, color: colors.amber78 }} />
            <span>{ratingText(row)}</span>
            {day && (
              <>
                <CalendarToday sx={{ fontSize: typeScale.small, ml: 1 }} />
                <span>{day}</span>
              </>
            )}
          </Box>
        </Box>
        <VerifyChip verified={row.is_verified === true} onToggle={() => state.toggleVerified(id, row.is_verified === true)} />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.4,
            borderRadius: 999,
            bgcolor: `${look.color}1F`,
            color: look.color,
            fontSize: 12.5,
            fontWeight: 700,
          }}
        >
          <StatusIcon sx={{ fontSize: typeScale.subtitle }} />
          {look.label}
        </Box>
        <Box sx={{ display: 'flex', gap: 0.75, ml: 'auto' }}>
          {actionPills(row.status).map((pill) => (
            <ActionButton key={pill.label} pill={pill} onTap={() => state.updateStatus(id, pill.status)} />
          ))}
        </Box>
      </Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<Tune />}
        onClick={(e) => {
          e.stopPropagation();
          void state.openHostelSetup(id);
        }}
        sx={{ color: BLUE, borderColor: `${BLUE}80` }}
      >
        Set up hostel
      </Button>
      <Typography
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          fontSize: typeScale.caption,
          color: 'text.secondary',
        }}
      >
        <TouchApp sx={{ fontSize: typeScale.bodyLarge }} /> Tap to preview hostel
      </Typography>
    </Box>
  );
}

function Thumbnail({ url, busy }: { url: string | null; busy: boolean }) {
  const [failed, setFailed] = useState(false);
  const box = {
    width: 64,
    height: 64,
    borderRadius: '12px',
    flexShrink: 0,
    bgcolor: colors.blue93,
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
  };
  if (busy) {
    return (
      <Box sx={box}>
        <CircularProgress size={22} aria-label="Opening" sx={{ color: BLUE }} />
      </Box>
    );
  }
  if (!url || failed) {
    return (
      <Box sx={box}>
        <HotelOutlined sx={{ color: BLUE }} />
      </Box>
    );
  }
  const { src, srcSet } = photoSources(url);
  return (
    <Box
      component="img"
      src={src}
      {...(srcSet ? { srcSet, sizes: THUMBNAIL_SIZES } : {})}
      alt=""
      onError={() => setFailed(true)}
      sx={{ ...box, objectFit: 'cover' }}
    />
  );
}

function VerifyChip({ verified, onToggle }: { verified: boolean; onToggle: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={verified}
      disabled={busy}
      onClick={(e) => {
        e.stopPropagation();
        setBusy(true);
        void onToggle().finally(() => setBusy(false));
      }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.1,
        py: 0.5,
        borderRadius: 999,
        border: '1px solid',
        borderColor: verified ? VERIFIED_GREEN : 'divider',
        bgcolor: verified ? VERIFIED_GREEN : 'action.hover',
        color: verified ? colors.white : 'text.secondary',
        font: 'inherit',
        fontSize: typeScale.caption,
        fontWeight: 700,
        cursor: 'pointer',
        flexShrink: 0,
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
        '&:disabled': { opacity: 0.6, cursor: 'default' },
      }}
    >
      {verified ? <Verified sx={{ fontSize: typeScale.bodyLarge }} /> : <VerifiedOutlined sx={{ fontSize: typeScale.bodyLarge }} />}
      {verified ? 'Verified' : 'Verify'}
    </Box>
  );
}

function ActionButton({ pill, onTap }: { pill: ActionPill; onTap: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const Icon = pill.label === 'Approve' ? Check : pill.label === 'Reject' ? Close : HourglassEmpty;
  return (
    <Button
      size="small"
      disabled={busy}
      startIcon={busy ? <CircularProgress size={14} color="inherit" /> : <Icon />}
      onClick={(e) => {
        e.stopPropagation();
        setBusy(true);
        void onTap().finally(() => setBusy(false));
      }}
      sx={{
        borderRadius: 999,
        px: 1.25,
        minWidth: 0,
        fontSize: typeScale.small,
        fontWeight: 800,
        '& .MuiButton-startIcon': { mr: 0.5 },
        border: `1.5px solid ${pill.color}`,
        bgcolor: pill.filled ? pill.color : 'transparent',
        color: pill.filled ? colors.white : pill.color,
        '&:hover': { bgcolor: pill.filled ? pill.color : `${pill.color}14`, filter: pill.filled ? 'brightness(0.94)' : undefined },
        '&.Mui-disabled': { color: pill.filled ? colors.white : pill.color, opacity: 0.6 },
      }}
    >
      {pill.label}
    </Button>
  );
}
