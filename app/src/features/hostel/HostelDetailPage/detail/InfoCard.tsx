/*
 * Lays out three equal columns with dividers between them, each drawn by QuickStat from a colour,
 * an icon, a value and a label. The price text comes ready-made from the hostel, while the room
 * sizes and the rating are turned into text by the infoFigures helpers. The card does no
 * formatting or loading itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Bed from '@mui/icons-material/Bed';
import Payments from '@mui/icons-material/Payments';
import Star from '@mui/icons-material/Star';
import type { Hostel } from '../../../../models/Hostel.ts';
import type { Room } from '../../../../models/Room.ts';
import { ratingText, roomTypesText } from './infoFigures.ts';
import { PAGE_COLORS } from './pageColors.ts';
import { SectionCard } from './SectionCard.tsx';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/** Three quick figures: the price a student pays, the room sizes, the rating. */
export function InfoCard({ hostel, rooms }: { hostel: Hostel; rooms: readonly Room[] }) {
  // The first two labels are fixed, but the third is the hostel's tag, shown under the rating.
  return (
    <SectionCard label="At a glance">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <QuickStat color={PAGE_COLORS.brand} icon={<Payments />} value={hostel.displayedPriceLabel} label="From / year" />
        <Divider orientation="vertical" flexItem sx={{ height: 40, alignSelf: 'center' }} />
        <QuickStat color={colors.darkOrange} icon={<Bed />} value={roomTypesText(rooms)} label="Room types" />
        <Divider orientation="vertical" flexItem sx={{ height: 40, alignSelf: 'center' }} />
        <QuickStat color={PAGE_COLORS.amber} icon={<Star />} value={ratingText(hostel.rating)} label={hostel.tag} />
      </Box>
    </SectionCard>
  );
}

/**
 * The colour tints both icon and value, except that amber applies to the icon only and its value
 * is drawn in orange45. The match is by comparison with PAGE_COLORS.amber, so another amber passed
 * in would not get the swap.
 */
function QuickStat({ color, icon, value, label }: { color: string; icon: ReactNode; value: string; label: string }) {
  // Equal flex with a zero minimum width keeps the columns the same size whatever the text; a long
  // value or tag is cut with an ellipsis instead of pushing its neighbours.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.25,
        px: 0.5,
        '& > svg': { color, fontSize: typeScale.headline },
      }}
    >
      {icon}
      <Typography
        noWrap
        sx={{
          fontWeight: 800,
          fontSize: typeScale.subtitle,
          color: color === PAGE_COLORS.amber ? colors.orange45 : color,
          maxWidth: '100%',
        }}
      >
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: typeScale.caption, color: 'text.secondary', maxWidth: '100%' }}>
        {label}
      </Typography>
    </Box>
  );
}
