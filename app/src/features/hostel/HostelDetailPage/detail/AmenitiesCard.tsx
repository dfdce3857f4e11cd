import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Star from '@mui/icons-material/Star';
import type { Amenity } from '../../../../models/Amenity.ts';
import { AmenityIcon, amenityIconName } from '../../../../widgets/AmenityIcon.tsx';
import { amenityColumns } from './amenityLayout.ts';
import { PAGE_COLORS } from './pageColors.ts';
import { SectionCard } from './SectionCard.tsx';
import { SectionTitle } from './SectionTitle.tsx';
import { useElementSize } from '../../../../core/ui/useElementSize.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/** The hostel's amenities as a grid of square tiles, in the order they came. */
export function AmenitiesCard({ amenities }: { amenities: readonly Amenity[] }) {
  const [gridRef, { width }] = useElementSize<HTMLUListElement>();
  return (
    <SectionCard label="Amenities">
      <SectionTitle title="Amenities" icon={<Star />} />
      <Box
        component="ul"
        ref={gridRef}
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${amenityColumns(width)}, minmax(0, 1fr))`,
          gap: '8px',
        }}
      >
        {amenities.map((a) => {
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
    </SectionCard>
  );
}
