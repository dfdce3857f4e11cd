/*
 * Draws one hostel as a tappable card, with small helpers that decide what goes into it.
 * `hostelStrip` turns the hostel's status into a warning strip or nothing, `usableImageUrl`
 * decides whether the photo is requested at all, and `thumbSources` picks its sources. The only
 * state the card holds is whether the photo failed to load, which swaps in a house icon. Tapping
 * anywhere on the card calls `onTap`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HomeWork from '@mui/icons-material/HomeWork';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LocationOn from '@mui/icons-material/LocationOn';
import Star from '@mui/icons-material/Star';
import { Pricing } from '../../../core/Pricing.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { ORANGE, RED, ownerCard } from './ownerLook.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { photoSources } from '../../../platform/images/photoSources.ts';

/** The photo at the width it is drawn (90 px): its smallest stored width will do. */
function thumbSources(url: string): { src: string; srcSet?: string; sizes?: string } {
  // `sizes` tells the browser the drawn width, so it can choose from `srcSet` by 90 px times the
  // screen's pixel density; without it the browser would assume the full viewport width. When
  // there is no `srcSet`, `sizes` has no use and is left out.
  const { src, srcSet } = photoSources(url);
  return srcSet ? { src, srcSet, sizes: '90px' } : { src };
}

/** The strip over a hidden hostel's card: suspended or under review; none otherwise. */
export function hostelStrip(status: string | null): { colour: string; text: string; suspended: boolean } | null {
  // Only these two statuses give a strip. Null and any other status fall through to null, so a new
  // hidden status needs its own line here.
  if (status === 'suspended') return { colour: RED, text: 'Suspended — hidden from students', suspended: true };
  if (status === 'pending_review') return { colour: ORANGE, text: 'Under review — temporarily hidden', suspended: false };
  return null;
}

/** An image address worth asking for: not empty and a parsable URL. */
export function usableImageUrl(url: string): boolean {
  // Needed because parsing '' against a base succeeds and gives the base itself, so a blank
  // address would otherwise pass.
  if (url.trim() === '') return false;
  try {
    new URL(url, 'http://localhost');
    return true;
  } catch {
    return false;
  }
}

/** The owner's card of one hostel: photo, name, place, base price a year, rating, and a strip when hidden. */
export function OwnerHostelCard({ hostel, onTap, showStrip = true }: { hostel: Hostel; onTap: () => void; showStrip?: boolean }) {
  // Set by the image's `onError`, after which the fallback icon is drawn in place of a broken
  // picture.
  const [failed, setFailed] = useState(false);
  // The markup appends '1F' to the strip's colour as a hex alpha (31/255, about 12%) for the
  // background, so the colours in `hostelStrip` must be six-digit hex strings. `BRAND_BLUE` is
  // used the same way with '1A' (26/255, about 10%).
  const strip = showStrip ? hostelStrip(hostel.status) : null;
  // Without a strip this resolves to the hourglass, but it is then not drawn.
  const StripIcon = strip?.suspended ? Block : HourglassTop;
  const showImage = usableImageUrl(hostel.imageUrl) && !failed;
  // The photo's top-left corner is rounded only when no strip sits above it. `minWidth: 0` on the
  // text column lets a long name or place shrink to an ellipsis instead of pushing the arrow out.
  // The empty `alt` marks the photo as decorative, since the name stands beside it.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="owner-hostel-card"
      sx={{ ...ownerCard, display: 'block', width: '100%', textAlign: 'left', overflow: 'hidden' }}
    >
      {strip && (
        <Box
          sx={{ bgcolor: `${strip.colour}1F`, color: strip.colour, display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.75 }}
        >
          <StripIcon sx={{ fontSize: typeScale.subtitle }} />
          <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 700 }}>
            {strip.text}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 90,
            height: 90,
            flexShrink: 0,
            overflow: 'hidden',
            borderBottomLeftRadius: 18,
            borderTopLeftRadius: strip ? 0 : 18,
            bgcolor: 'grey.200',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {showImage ? (
            <Box
              component="img"
              {...thumbSources(hostel.imageUrl)}
              alt=""
              onError={() => setFailed(true)}
              sx={{ width: 90, height: 90, objectFit: 'cover' }}
            />
          ) : (
            <HomeWork data-testid="hostel-image-fallback" sx={{ color: 'grey.500', fontSize: 36 }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>
            {hostel.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <LocationOn sx={{ fontSize: typeScale.body }} />
            <Typography noWrap sx={{ fontSize: typeScale.small }}>
              {hostel.location}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
            <Box
              sx={{
                bgcolor: `${BRAND_BLUE}1A`,
                color: BRAND_BLUE,
                borderRadius: 1.5,
                px: 1,
                py: 0.25,
                fontSize: typeScale.caption,
                fontWeight: 700,
              }}
            >
              {Pricing.formatCedis(hostel.price)}/yr
            </Box>
            <Star sx={{ fontSize: typeScale.subtitle, color: colors.amber78 }} />
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{hostel.rating.toFixed(1)}</Typography>
          </Box>
        </Box>
        <ChevronRight sx={{ color: 'grey.500', mr: 1 }} />
      </Box>
    </ButtonBase>
  );
}
