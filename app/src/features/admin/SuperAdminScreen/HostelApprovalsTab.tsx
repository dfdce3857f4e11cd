import { memo, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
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
import { CARD_SHADOW, cardGridSx, CenteredMessage, contentSx, LoadMore } from '../console/consoleParts.tsx';
import {
  actionPills,
  createdDay,
  FIRST_TILES,
  TILES_PER_FRAME,
  HOSTEL_EMPTY_TEXTS,
  ratingText,
  reviewLook,
  type ActionPill,
} from '../console/hostelApprovals.ts';
import { HOSTELS_LOAD_FAILED, type SuperAdminScreenState } from './SuperAdminScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { useGrowingCount } from '../../../core/ui/useGrowingCount.ts';
import { firstScreenDrawn } from '../../../core/firstScreenDrawn.ts';
import { useFirstScreenDrawn } from '../../../core/ui/useFirstScreenDrawn.ts';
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
  // The tiles below the first screen wait for it: on a first visit they neither hold up its paint nor
  // share the link with its photo.
  const drawn = useGrowingCount(rows.length, FIRST_TILES, TILES_PER_FRAME, firstScreenDrawn);
  // As that first screen, only the first tile's photo comes at once: it is its largest paint.
  const onScreen = useFirstScreenDrawn();
  return (
    <Box component="ul" aria-label="Hostels" sx={{ ...cardGridSx, listStyle: 'none', m: 0, p: 0 }}>
      {TILE_STYLES}
      {rows.slice(0, drawn).map((row, i) => (
        <HostelTile key={String(row.id)} row={row} state={state} first={i === 0} photoNow={i === 0 || onScreen} />
      ))}
    </Box>
  );
}

// Drawn once: the frames that add tiles below do not draw the ones above again.
const HostelTile = memo(HostelTileCard);

// The tiles are plain elements named by class, styled by one sheet the list draws once: a
// screenful of tiles is then a few dozen elements to create, not a few hundred styled components
// to resolve, so the first tiles reach the screen in the frame after their data. The colours of a
// tile's review status and of its buttons come in as variables.
const tileStyles = (theme: Theme) => {
  const palette = (theme.vars ?? theme).palette;
  const pill = { borderRadius: 999, fontWeight: 700, lineHeight: 1.5 };
  return {
    '.hostel-tile': {
      backgroundColor: palette.background.paper,
      borderRadius: 14,
      border: '1px solid var(--look-edge)',
      boxShadow: CARD_SHADOW,
      padding: 14,
      minWidth: 0,
      cursor: 'pointer',
      display: 'flex',
      flexDirection: 'column',
      gap: 10,
    },
    '.hostel-tile button': {
      fontFamily: 'inherit',
      cursor: 'pointer',
      margin: 0,
      boxSizing: 'border-box',
      WebkitTapHighlightColor: 'transparent',
      '&:focus-visible': { outline: `2px solid ${BLUE}`, outlineOffset: 2 },
      '&:disabled': { cursor: 'default', opacity: 0.6 },
    },
    '.hostel-tile .tile-head': { display: 'flex', gap: 12, alignItems: 'flex-start' },
    '.hostel-tile .tile-thumb': {
      width: 64,
      height: 64,
      borderRadius: 12,
      flexShrink: 0,
      backgroundColor: colors.blue93,
      display: 'grid',
      placeItems: 'center',
      overflow: 'hidden',
      objectFit: 'cover',
      color: BLUE,
    },
    '.hostel-tile .tile-text': { flex: 1, minWidth: 0 },
    '.hostel-tile .tile-title': { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 },
    '.hostel-tile .tile-name': {
      margin: 0,
      fontSize: 15.5,
      fontWeight: 800,
      lineHeight: 1.5,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '.hostel-tile .tile-verified': { fontSize: typeScale.title, color: BLUE, flexShrink: 0 },
    '.hostel-tile .tile-location': {
      margin: 0,
      fontSize: typeScale.small,
      lineHeight: 1.5,
      color: palette.text.secondary,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '.hostel-tile .tile-meta': {
      display: 'flex',
      alignItems: 'center',
      gap: 4,
      marginTop: 4,
      fontSize: 12.5,
      lineHeight: 1.5,
      color: palette.text.secondary,
    },
    '.hostel-tile .tile-star': { fontSize: typeScale.subtitle, color: colors.amber78 },
    '.hostel-tile .tile-day': { fontSize: typeScale.small, marginLeft: 8 },
    '.hostel-tile .tile-verify': {
      ...pill,
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      padding: '4px 8.8px',
      border: `1px solid ${palette.divider}`,
      backgroundColor: palette.action.hover,
      color: palette.text.secondary,
      fontSize: typeScale.caption,
      flexShrink: 0,
      transition: 'background-color 200ms, color 200ms, border-color 200ms',
      '& svg': { fontSize: typeScale.bodyLarge },
      '&[aria-pressed="true"]': { borderColor: VERIFIED_GREEN, backgroundColor: VERIFIED_GREEN, color: colors.white },
    },
    '.hostel-tile .tile-rule': { margin: 0, flexShrink: 0, border: 0, borderBottom: `1px solid ${palette.divider}` },
    '.hostel-tile .tile-row': { display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    '.hostel-tile .tile-status': {
      ...pill,
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      padding: '3.2px 8px',
      backgroundColor: 'var(--look-tint)',
      color: 'var(--look)',
      fontSize: 12.5,
      '& svg': { fontSize: typeScale.subtitle },
    },
    '.hostel-tile .tile-actions': { display: 'flex', gap: 6, marginLeft: 'auto' },
    '.hostel-tile .tile-action': {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      minHeight: 36,
      borderRadius: 999,
      padding: '4px 10px 4px 8px',
      fontSize: typeScale.small,
      fontWeight: 800,
      lineHeight: 1.75,
      border: '1.5px solid var(--pill)',
      backgroundColor: 'transparent',
      color: 'var(--pill)',
      transition: 'background-color 250ms, filter 250ms',
      '& svg': { fontSize: typeScale.title },
      '&:hover': { backgroundColor: 'var(--pill-hover)' },
      '&[data-filled="true"]': { backgroundColor: 'var(--pill)', color: colors.white },
      '&[data-filled="true"]:hover': { filter: 'brightness(0.94)' },
    },
    '.hostel-tile .tile-setup': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      width: '100%',
      minHeight: 48,
      padding: '5px 15px',
      borderRadius: 12,
      border: `1px solid ${BLUE}80`,
      backgroundColor: 'transparent',
      color: BLUE,
      fontSize: typeScale.body,
      fontWeight: 700,
      lineHeight: 1.75,
      transition: 'background-color 250ms',
      '& svg': { fontSize: typeScale.titleLarge },
      '&:hover': { backgroundColor: `${BLUE}0A` },
    },
    '.hostel-tile .tile-hint': {
      margin: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      fontSize: typeScale.caption,
      lineHeight: 1.5,
      color: palette.text.secondary,
      '& svg': { fontSize: typeScale.bodyLarge },
    },
  };
};
// One element for every list: drawn once when a list opens, not again as its tiles grow.
const TILE_STYLES = <GlobalStyles styles={tileStyles} />;

function HostelTileCard({ row, state, first, photoNow }: { row: Row; state: SuperAdminScreenState; first: boolean; photoNow: boolean }) {
  const id = String(row.id);
  const look = reviewLook(row.status);
  const name = textOf(row.name) ?? '—';
  const day = createdDay(row);
  const verified = row.is_verified === true;
  const StatusIcon = look.icon === 'approved' ? CheckCircle : look.icon === 'rejected' ? Cancel : HourglassEmpty;
  const open = () => void state.openHostelDetail(id);
  const colours = { '--look': look.color, '--look-edge': `${look.color}66`, '--look-tint': `${look.color}1F` } as CSSProperties;
  return (
    <Box component="li" className="hostel-tile" aria-label={name} onClick={open} style={colours}>
      <div className="tile-head">
        <Thumbnail url={textOf(row.image_url)} busy={state.busyIds.has(id)} first={first} photoNow={photoNow} />
        <div className="tile-text">
          <div className="tile-title">
            <h2 className="tile-name">{name}</h2>
            {verified && <Verified aria-label="Verified" className="tile-verified" />}
          </div>
          <p className="tile-location">{textOf(row.location) ?? '—'}</p>
          <div className="tile-meta">
            <Star className="tile-star" />
            <span>{ratingText(row)}</span>
            {day && (
              <>
                <CalendarToday className="tile-day" />
                <span>{day}</span>
              </>
            )}
          </div>
        </div>
        <VerifyChip verified={verified} onToggle={() => state.toggleVerified(id, verified)} />
      </div>
      <hr className="tile-rule" />
      <div className="tile-row">
        <span className="tile-status">
          <StatusIcon />
          {look.label}
        </span>
        <div className="tile-actions">
          {actionPills(row.status).map((pill) => (
            <ActionButton key={pill.label} pill={pill} onTap={() => state.updateStatus(id, pill.status)} />
          ))}
        </div>
      </div>
      <button
        type="button"
        className="tile-setup"
        onClick={(e) => {
          e.stopPropagation();
          void state.openHostelSetup(id);
        }}
      >
        <Tune />
        Set up hostel
      </button>
      <p className="tile-hint">
        <TouchApp /> Tap to preview hostel
      </p>
    </Box>
  );
}

function Thumbnail({ url, busy, first, photoNow }: { url: string | null; busy: boolean; first: boolean; photoNow: boolean }) {
  const [failed, setFailed] = useState(false);
  if (busy) {
    return (
      <div className="tile-thumb">
        <CircularProgress size={22} aria-label="Opening" sx={{ color: BLUE }} />
      </div>
    );
  }
  if (!url || failed) {
    return (
      <div className="tile-thumb">
        <HotelOutlined />
      </div>
    );
  }
  // Until its photo may come, the tile keeps the photo's empty square.
  if (!photoNow) return <div className="tile-thumb" />;
  const { src, srcSet } = photoSources(url);
  return (
    <img
      className="tile-thumb"
      src={src}
      {...(srcSet ? { srcSet, sizes: THUMBNAIL_SIZES } : {})}
      // Only the first tile's photo is the screen's largest paint: the others yield to it.
      fetchPriority={first ? undefined : 'low'}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

function VerifyChip({ verified, onToggle }: { verified: boolean; onToggle: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="tile-verify"
      aria-pressed={verified}
      disabled={busy}
      onClick={(e) => {
        e.stopPropagation();
        setBusy(true);
        void onToggle().finally(() => setBusy(false));
      }}
    >
      {verified ? <Verified /> : <VerifiedOutlined />}
      {verified ? 'Verified' : 'Verify'}
    </button>
  );
}

function ActionButton({ pill, onTap }: { pill: ActionPill; onTap: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const Icon = pill.label === 'Approve' ? Check : pill.label === 'Reject' ? Close : HourglassEmpty;
  return (
    <button
      type="button"
      className="tile-action"
      data-filled={pill.filled}
      disabled={busy}
      style={{ '--pill': pill.color, '--pill-hover': `${pill.color}14` } as CSSProperties}
      onClick={(e) => {
        e.stopPropagation();
        setBusy(true);
        void onTap().finally(() => setBusy(false));
      }}
    >
      {busy ? <CircularProgress size={14} color="inherit" sx={{ mx: '2px' }} /> : <Icon />}
      {pill.label}
    </button>
  );
}
