import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AcUnit from '@mui/icons-material/AcUnit';
import Balcony from '@mui/icons-material/Balcony';
import CheckCircle from '@mui/icons-material/CheckCircle';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Kitchen from '@mui/icons-material/Kitchen';
import LocalLaundryService from '@mui/icons-material/LocalLaundryService';
import LocalParking from '@mui/icons-material/LocalParking';
import Lock from '@mui/icons-material/Lock';
import Pool from '@mui/icons-material/Pool';
import Power from '@mui/icons-material/Power';
import Restaurant from '@mui/icons-material/Restaurant';
import Star from '@mui/icons-material/Star';
import Tv from '@mui/icons-material/Tv';
import Wifi from '@mui/icons-material/Wifi';
import type { Amenity } from '../../../../models/Amenity.ts';
import { amenityColumns, amenityIconName, type AmenityIconName } from './amenityLayout.ts';
import { PAGE_COLORS } from './pageColors.ts';
import { SectionCard } from './SectionCard.tsx';
import { SectionTitle } from './SectionTitle.tsx';
import { useElementSize } from '../../../../core/ui/useElementSize.ts';

const ICON_COMPONENTS: Record<AmenityIconName, ComponentType<SvgIconProps>> = {
  wifi: Wifi,
  ac_unit: AcUnit,
  restaurant: Restaurant,
  lock: Lock,
  local_laundry_service: LocalLaundryService,
  pool: Pool,
  local_parking: LocalParking,
  fitness_center: FitnessCenter,
  kitchen: Kitchen,
  tv: Tv,
  power: Power,
  balcony: Balcony,
  check_circle: CheckCircle,
};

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
          const Icon = ICON_COMPONENTS[amenityIconName(a.iconName)];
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
              <Icon sx={{ color: PAGE_COLORS.brand, fontSize: 24 }} aria-hidden />
              <Typography
                sx={{
                  fontSize: 11,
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
