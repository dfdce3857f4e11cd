import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Bed from '@mui/icons-material/Bed';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { BRAND_BLUE } from '../core/theme/brand.ts';
import type { RoomType } from '../models/RoomType.ts';
import { colors } from '../core/theme/colors.ts';
import { typeScale } from '../core/theme/typeScale.ts';

export interface RoomTypePickerProps {
  types: readonly RoomType[];
  selectedCapacity: number | null;
  /** Without it every row is inert (the owner is busy, or choosing is not allowed now). */
  onSelect?: (capacity: number) => void;
}

/** "space left", "spaces left", or "no spaces" for a full type. */
export function spacesCaption(available: number): string {
  return available <= 0 ? 'no spaces' : available === 1 ? 'space left' : 'spaces left';
}

/**
 * The room sizes of a hostel that assigns rooms itself, with their price ranges (base prices, no
 * platform fee) and free places. A full size cannot be picked; picking reports the size's capacity.
 */
export function RoomTypePicker({ types, selectedCapacity, onSelect }: RoomTypePickerProps) {
  if (types.length === 0) return null;
  return (
    <Box role="radiogroup" aria-label="Room type" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {types.map((type) => (
        <TypeRow key={type.capacity} type={type} selected={selectedCapacity === type.capacity} onSelect={onSelect} />
      ))}
    </Box>
  );
}

function TypeRow({ type, selected, onSelect }: { type: RoomType; selected: boolean; onSelect?: (capacity: number) => void }) {
  const full = type.available <= 0;
  const inert = full || !onSelect;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={`${type.label}, ${type.priceLabel} per year, ${full ? 'full' : `${type.available} ${spacesCaption(type.available)}`}`}
      disabled={inert}
      onClick={() => onSelect?.(type.capacity)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        px: 1.75,
        py: 1.5,
        borderRadius: '14px',
        border: selected ? `2px solid ${BRAND_BLUE}` : `1px solid ${colors.closedGrey}`,
        // Same outer size either way, so the rows do not shift when one is picked.
        m: selected ? 0 : '1px',
        bgcolor: selected ? 'rgba(43, 108, 238, 0.06)' : 'background.paper',
        transition: 'background-color 200ms, border-color 200ms',
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', opacity: full ? 0.5 : 1 }}>
        {selected ? (
          <RadioButtonChecked sx={{ color: BRAND_BLUE }} aria-hidden />
        ) : (
          <RadioButtonUnchecked sx={{ color: colors.grey }} aria-hidden />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Beds capacity={type.capacity} />
            <Typography sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>{type.label}</Typography>
          </Box>
          <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small }}>{type.priceLabel} per year</Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: typeScale.subtitle, color: full ? colors.red47 : colors.green, lineHeight: 1.2 }}>
            {full ? 'Full' : type.available}
          </Typography>
          <Typography sx={{ fontSize: typeScale.tiny, color: 'text.secondary' }}>{spacesCaption(type.available)}</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** One bed per place, at most four (then "+"); three or four drawn smaller. */
function Beds({ capacity }: { capacity: number }) {
  const count = Math.min(4, Math.max(1, capacity));
  const size = count >= 3 ? 14 : 18;
  return (
    <Box aria-hidden data-beds={count} sx={{ display: 'flex', alignItems: 'center', color: BRAND_BLUE, flexShrink: 0 }}>
      {Array.from({ length: count }, (_, i) => (
        <Bed key={i} sx={{ fontSize: size }} />
      ))}
      {capacity > 4 && <Typography sx={{ fontSize: typeScale.small, fontWeight: 800, ml: 0.25 }}>+</Typography>}
    </Box>
  );
}
