/*
 * Draws the small capsule labels of the market, with an optional icon. MarketChip does the drawing
 * from a label, a colour and an icon, while the two listing chips at the end get those three from
 * marketChips and pass them on. Icons are normally given by name and looked up in ICONS, which
 * keeps marketChips free of components.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import School from '@mui/icons-material/School';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import { marketAvailabilityChip, marketStatusChip, type MarketChipIcon, type MarketChipShape } from './marketChips.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The Record type makes the compiler demand an entry for each MarketChipIcon name. The entries are
 * functions, so the chip can hand over its size and colour when it draws.
 */
const ICONS: Record<MarketChipIcon, (p: SvgIconProps) => ReactElement> = {
  storefront: (p) => <StorefrontRounded {...p} />,
  visibilityOff: (p) => <VisibilityOffOutlined {...p} />,
  lockClock: (p) => <LockClockOutlined {...p} />,
  inventory: (p) => <Inventory2Outlined {...p} />,
  history: (p) => <HistoryRounded {...p} />,
  flag: (p) => <FlagOutlined {...p} />,
  block: (p) => <BlockRounded {...p} />,
  checkCircle: (p) => <CheckCircleRounded {...p} />,
  schedule: (p) => <ScheduleRounded {...p} />,
  doNotDisturb: (p) => <DoNotDisturbOnOutlined {...p} />,
  rocket: (p) => <RocketLaunch {...p} />,
  school: (p) => <School {...p} />,
  building: (p) => <ApartmentIcon {...p} />,
};

export interface MarketChipProps {
  label: string;
  /**
   * Unless filled is set, this must be a six-digit hex colour: the background is made by appending
   * 1F as the alpha, 31 of 255 or about 12 percent. A colour name or rgb() value would give an
   * invalid background.
   */
  color: string;
  icon?: MarketChipIcon | ReactElement | null;
  filled?: boolean;
}

/** A small capsule label: tinted when not filled, solid with white text when filled. */
export function MarketChip({ label, color, icon, filled = false }: MarketChipProps) {
  // Used for both the icon and the label, so the two match in either style.
  const fg = filled ? colors.white : color;
  // The icon is hidden from screen readers because the label beside it already says what the chip
  // means.
  const iconProps: SvgIconProps = { sx: { fontSize: typeScale.body, color: fg }, 'aria-hidden': true };
  // A name is drawn with iconProps. A ready-made element is used as it is, so its caller has to
  // set size and colour; null or undefined draws no icon.
  const iconNode = typeof icon === 'string' ? ICONS[icon](iconProps) : icon;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: filled ? color : `${color}1F`,
        color: fg,
        fontSize: 11.5,
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {iconNode}
      {label}
    </Box>
  );
}

/**
 * Leaves filled at its default, so listing chips come out tinted, not solid.
 */
const chip = (shape: MarketChipShape) => <MarketChip label={shape.label} color={shape.color} icon={shape.icon} />;

/**
 * Label, colour and icon are chosen from the listing in marketChips, so a change of wording for a
 * status belongs there and not here.
 */
export const MarketStatusChip = ({ listing }: { listing: MarketListing }) => chip(marketStatusChip(listing));
export const MarketAvailabilityChip = ({ listing }: { listing: MarketListing }) => chip(marketAvailabilityChip(listing));
