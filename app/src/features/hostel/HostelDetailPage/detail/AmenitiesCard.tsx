/*
 * Draws one tile per amenity, with an icon above a short label, inside the shared section card.
 * The column rules come from amenityLayout as container-query styles, so the grid adapts to the
 * card rather than to the screen. The component keeps no state and neither sorts nor filters the
 * list.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Star from '@mui/icons-material/Star';
import type { Amenity } from '../../../../models/Amenity.ts';
import { AmenityIcon, amenityIconName } from '../../../../widgets/AmenityIcon.tsx';
import { AMENITY_COLUMN_STYLES } from './amenityLayout.ts';
import { PAGE_COLORS } from './pageColors.ts';
import { SectionCard } from './SectionCard.tsx';
import { SectionTitle } from './SectionTitle.tsx';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/**
 * Container queries look at an ancestor, not at the element they style, so this grid needs the
 * inline-size Box around it; without it the width rules would have no such container to match.
 */
const GRID_SX = { listStyle: 'none', m: 0, p: 0, display: 'grid', gap: '8px', ...AMENITY_COLUMN_STYLES };

/** The hostel's amenities as a grid of square tiles, in the order they came. */
export function AmenitiesCard({ amenities }: { amenities: readonly Amenity[] }) {
  return (
    <SectionCard label="Amenities">
      <SectionTitle title="Amenities" icon={<Star />} />
      {/* The columns follow the card's width as the browser lays it out: nothing measures the grid. */}
      <Box sx={{ containerType: 'inline-size' }}>
        <Box component="ul" sx={GRID_SX}>
          {amenities.map((a) => {
            // The id is the key, so it must be unique within the list. A zero minimum width lets a
            // tile shrink to its column, and a label longer than two lines is cut off there
            // instead of stretching the square.
            return (
              <Box
                component="li"
                key={a.id}
                data-icon={amenityIconName(a.iconName)}
                sx={{
                  aspectRatio: '1',
                  minWidth: 0,
                  borderRadius: '14px',
                  bgcolor: 'rgba(43, 108, 238, 0.07)',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 0.5,
                  px: 0.5,
                }}
              >
                <AmenityIcon amenity={a.iconName} sx={{ color: PAGE_COLORS.brand, fontSize: typeScale.headlineLarge }} aria-hidden />
                <Typography
                  sx={{
                    fontSize: typeScale.tiny,
                    fontWeight: 600,
                    textAlign: 'center',
                    lineHeight: 1.2,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    wordBreak: 'break-word',
                  }}
                >
                  {a.label}
                </Typography>
              </Box>
            );
          })}
        </Box>
      </Box>
    </SectionCard>
  );
}
