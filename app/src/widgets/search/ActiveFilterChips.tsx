/*
 * Builds one list of chips from two kinds of filter and draws it as a single row that scrolls
 * sideways. It holds no filter state: a chip's delete icon calls back to the parent, which must
 * pass new props for the chip to go.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CloseIcon from '@mui/icons-material/Close';
import { BRAND_BLUE } from '../../core/theme/brand.ts';
import { colors } from '../../core/theme/colors.ts';
import { typeScale } from '../../core/theme/typeScale.ts';

export interface ActiveFilterChipsProps {
  /** The room size filter; 0 means none. */
  capacity: number;
  /**
   * Each string serves as the chip's label and is also what onRemoveAmenity receives.
   */
  amenities: ReadonlySet<string>;
  /**
   * Takes no argument, since there is at most one room size in force.
   */
  onClearCapacity: () => void;
  onRemoveAmenity: (amenity: string) => void;
}

const capacityLabel = (capacity: number) => (capacity === 1 ? '1 Person' : `${capacity} People`);

/** The filters in force as removable brand-blue pills: the room size first, then each amenity in the set's order. */
export function ActiveFilterChips({ capacity, amenities, onClearCapacity, onRemoveAmenity }: ActiveFilterChipsProps) {
  // With no filter in force nothing is rendered, so the row's padding takes up no space.
  if (capacity === 0 && amenities.size === 0) return null;
  const chips: { key: string; label: string; onDelete: () => void }[] = [];
  if (capacity !== 0) chips.push({ key: 'capacity', label: capacityLabel(capacity), onDelete: onClearCapacity });
  // The prefix keeps an amenity that happens to be called "capacity" from sharing a React key with
  // the room size chip.
  for (const amenity of amenities) chips.push({ key: `amenity:${amenity}`, label: amenity, onDelete: () => onRemoveAmenity(amenity) });

  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, scrollbarWidth: 'none' }}>
      {chips.map((chip) => (
        <Chip
          key={chip.key}
          label={chip.label}
          onDelete={chip.onDelete}
          deleteIcon={<CloseIcon aria-label={`Remove ${chip.label}`} />}
          size="small"
          sx={{
            flexShrink: 0,
            bgcolor: BRAND_BLUE,
            color: colors.white,
            fontWeight: 600,
            '& .MuiChip-deleteIcon': { color: colors.white, fontSize: typeScale.subtitle, '&:hover': { color: colors.white } },
          }}
        />
      ))}
    </Box>
  );
}
