/*
 * Shows a full-screen map with one pin and hands the chosen position back through the navigator.
 * The position lives in a single piece of state that the map both displays and changes: a tap and
 * a dropped pin run the same handler, and the next render moves the pin there. Nothing leaves the
 * page until the confirm button removes it with the current position as the result.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PinPickerMap } from '../../../platform/maps/PinPickerMap.tsx';
import { mapPosition, type LatLng } from '../../../platform/maps/mapPosition.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/** The full-screen map: pops the confirmed position, or nothing when the owner goes back. */
export function MapPickerPage({ start, device, hostelName }: { start: LatLng; device: LatLng | null; hostelName: string }) {
  // The confirm button needs this page's id to remove the right entry. When there is no page
  // context, pressing the button does nothing.
  const page = usePageContext();
  // The initialiser runs on the first render only, so a later change of the start prop does not
  // move the pin. Confirming without touching the map returns this starting position.
  const [picked, setPicked] = useState<LatLng>(() => mapPosition(start.latitude, start.longitude));
  // Every new position goes through mapPosition, as the starting one does, so the state never
  // holds a raw value from the map.
  const move = (p: LatLng) => setPicked(mapPosition(p.latitude, p.longitude));
  return (
    <PageScaffold
      screen="MapPickerPage"
      fill
      appBar={<PageAppBar tone="brand" position="static" title="Confirm Hostel Location" titleAlign="center" />}
    >
      <Box sx={{ flex: 1, position: 'relative' }}>
        <PinPickerMap
          start={picked}
          zoom={16}
          pin={picked}
          pinTitle={hostelName}
          pinSnippet="Tap map or drag pin to adjust location"
          myLocation={device}
          onTap={move}
          onPinDropped={move}
          label="Hostel location map"
        />
        <Box
          sx={{
            position: 'absolute',
            top: 12,
            left: 12,
            right: 12,
            zIndex: 1000,
            maxWidth: 560,
            mx: 'auto',
            bgcolor: 'background.paper',
            borderRadius: 2,
            boxShadow: 3,
            p: 1.5,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <InfoOutlined sx={{ color: BRAND_BLUE }} />
          <Typography sx={{ fontSize: 13.5 }}>Tap the map to place the pin on your hostel. You can also drag the pin.</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          p: 2,
          bgcolor: 'background.paper',
          boxShadow: '0 -2px 10px rgba(0,0,0,0.08)',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={<CheckCircle />}
          onClick={() => (page ? appNavigator.remove(page.id, picked) : undefined)}
          sx={{ maxWidth: 560, mx: 'auto', display: 'flex' }}
        >
          Confirm This Location
        </Button>
      </Box>
    </PageScaffold>
  );
}
