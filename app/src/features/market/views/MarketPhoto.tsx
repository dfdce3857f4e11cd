import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { MarketService } from '../../../data/MarketService.ts';
import { keyedImage } from '../../../platform/images/keyedImageCache.ts';
import { MARKET_COLORS } from './marketColors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

export interface MarketPhotoProps {
  /** The photo's storage path in the market's bucket. */
  path: string | null | undefined;
  radius?: number;
  alt?: string;
  /** Tests stand in for the service and the image download. */
  resolve?: (path: string) => Promise<string | null>;
}

const signAndFetch = async (path: string) => {
  const url = await MarketService.instance.photoUrl(path);
  return url ? keyedImage(path, url) : null;
};

/**
 * One listing photo, drawn to cover its box: signed through the market service and downloaded once
 * per storage path, however often its URL is signed again. An answer for a path the view no longer
 * shows is dropped.
 */
export function MarketPhoto({ path, radius = 0, alt = '', resolve = signAndFetch }: MarketPhotoProps) {
  const [shown, setShown] = useState<{ path: string | null | undefined; url: string | null; failed: boolean }>({
    path,
    url: null,
    failed: false,
  });
  const current = shown.path === path ? shown : { path, url: null, failed: false };

  useEffect(() => {
    let live = true;
    if (!path) {
      setShown({ path, url: null, failed: true });
      return;
    }
    setShown({ path, url: null, failed: false });
    resolve(path).then(
      (url) => live && setShown({ path, url, failed: url === null }),
      () => live && setShown({ path, url: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [path, resolve]);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        borderRadius: radius > 0 ? `${radius}px` : 0,
        bgcolor: MARKET_COLORS.photoBackground,
      }}
    >
      {current.url ? (
        <Box
          component="img"
          src={current.url}
          alt={alt}
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box
          sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
        >
          {current.failed ? (
            <ImageNotSupportedOutlined sx={{ color: MARKET_COLORS.blue, fontSize: typeScale.display }} />
          ) : (
            <CircularProgress size={18} sx={{ color: MARKET_COLORS.blue }} aria-label="Loading photo" />
          )}
        </Box>
      )}
    </Box>
  );
}
