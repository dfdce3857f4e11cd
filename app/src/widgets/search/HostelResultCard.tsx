/*
 * Draws a search result as a card with a photo on top and the name, place and price below. The
 * rating and the room sizes are laid over the photo as pills. The only state is whether the photo
 * failed to load, which swaps it for a hotel icon. The whole card is one press target that calls
 * onTap, and prices and the fee note are taken ready-made from the hostel.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import BedIcon from '@mui/icons-material/Bed';
import HotelIcon from '@mui/icons-material/Hotel';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import StarIcon from '@mui/icons-material/Star';
import { BRAND_BLUE } from '../../core/theme/brand.ts';
import type { Hostel } from '../../models/Hostel.ts';
import { photoSources } from '../../platform/images/photoSources.ts';
import { colors } from '../../core/theme/colors.ts';
import { typeScale } from '../../core/theme/typeScale.ts';

export interface HostelResultCardProps {
  /**
   * Supplies the photo, name, rating, location and price label; its showsPlatformFeeNote decides
   * whether the fee line appears.
   */
  hostel: Hostel;
  /** The room sizes to show, in order (the search page passes them ascending). */
  capacities: readonly number[];
  /**
   * Runs for a press anywhere on the card, the photo and its pills included.
   */
  onTap: () => void;
}

/** 4 → "4.0", 4.5 → "4.5": the shortest decimal of the rating, with at least one place. */
export const ratingText = (rating: number) => (Number.isInteger(rating) ? rating.toFixed(1) : String(rating));

/**
 * Only 1 takes the singular: 1 gives "1 person", 3 gives "3 people".
 */
const capacityText = (capacity: number) => (capacity === 1 ? '1 person' : `${capacity} people`);

/**
 * Shared by the rating, the room sizes and "View Rooms". It is spread first in each sx, so keys
 * written after it win: "View Rooms" replaces the padding of 1 and 0.25 with 2 and 0.75.
 */
const pill = { display: 'inline-flex', alignItems: 'center', gap: 0.5, borderRadius: 999, px: 1, py: 0.25 } as const;

/** One hostel of the search results; a tap anywhere on it opens the hostel. */
export function HostelResultCard({ hostel, capacities, onTap }: HostelResultCardProps) {
  // Set by the image's onError and never set back here, so it lasts as long as this card instance.
  // A list should key its cards by hostel, so that another hostel starts with a fresh attempt at
  // its own photo.
  const [imageFailed, setImageFailed] = useState(false);
  // An empty URL goes straight to the placeholder without a request. Any other URL is tried first,
  // and a load error re-renders the card with the icon.
  const showImage = hostel.imageUrl !== '' && !imageFailed;

  // The photo box has a fixed height of 170, so the card keeps its size whether the image is
  // loading, shown or replaced by the icon. It is positioned relative because the pills are placed
  // absolutely against its corners. "View Rooms" is a plain box rather than a button:
  // CardActionArea is itself a button, and HTML does not allow one inside another. Each capacity
  // is used as a React key, so the list must not contain duplicates; an empty list leaves out the
  // row of sizes.
  return (
    <Card sx={{ borderRadius: 4, bgcolor: colors.white, boxShadow: '0 2px 12px rgba(15, 20, 32, 0.08)' }}>
      <CardActionArea onClick={onTap}>
        <Box sx={{ position: 'relative', height: 170, width: '100%', bgcolor: colors.neutral94 }}>
          {showImage ? (
            <Box
              component="img"
              {...photoSources(hostel.imageUrl)}
              sizes="(min-width: 600px) 600px, 100vw"
              alt={hostel.name}
              loading="lazy"
              onError={() => setImageFailed(true)}
              sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <Box data-testid="image-placeholder" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <HotelIcon sx={{ fontSize: 48, color: colors.neutral77 }} />
            </Box>
          )}
          <Box sx={{ ...pill, position: 'absolute', top: 10, right: 10, bgcolor: 'rgba(0, 0, 0, 0.55)', color: colors.white }}>
            <StarIcon sx={{ fontSize: typeScale.subtitle, color: colors.amber82 }} />
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {ratingText(hostel.rating)}
            </Typography>
          </Box>
          {capacities.length > 0 && (
            <Box sx={{ position: 'absolute', left: 10, bottom: 10, display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
              {capacities.map((capacity) => (
                <Box key={capacity} sx={{ ...pill, bgcolor: colors.white, color: 'text.primary' }}>
                  <BedIcon sx={{ fontSize: typeScale.body }} />
                  <Typography variant="caption" sx={{ fontWeight: 600 }}>
                    {capacityText(capacity)}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
        <Box sx={{ p: 2 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: typeScale.subtitle }}>
            {hostel.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.5 }}>
            <LocationOnIcon sx={{ fontSize: typeScale.subtitle }} />
            <Typography noWrap variant="body2" color="text.secondary">
              {hostel.location}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', mt: 1.5, gap: 1 }}>
            <Box>
              <Typography sx={{ fontWeight: 800, fontSize: typeScale.titleLarge, color: BRAND_BLUE }}>
                {hostel.displayedPriceLabel}
              </Typography>
              <Typography variant="caption" color="text.secondary" component="div">
                per year
              </Typography>
              {hostel.showsPlatformFeeNote && (
                <Typography variant="caption" color="text.secondary" component="div">
                  incl. 5% platform fee
                </Typography>
              )}
            </Box>
            <Box sx={{ ...pill, px: 2, py: 0.75, bgcolor: BRAND_BLUE, color: colors.white }}>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                View Rooms
              </Typography>
            </Box>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
