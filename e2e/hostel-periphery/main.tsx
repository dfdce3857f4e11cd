/*
 * Mounts a small page that loads one hostel, chosen in the query string, and opens the gallery, QR
 * code, agreement and report pieces from buttons. The backend client is created and registered
 * while the module loads, before anything renders, because the loading effect asks for it through
 * getBackendClient. A sign-in function on window lets a browser test log in without a log-in
 * screen. The hosts for navigation and snack messages are mounted next to the page, inside the
 * same theme.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import '../../app/src/core/theme/fonts.ts';
import { AppConfig } from '../../app/src/config/AppConfig.ts';
import { NavigatorHost } from '../../app/src/core/navigation/NavigatorHost.tsx';
import { createAppTheme } from '../../app/src/core/theme/createAppTheme.ts';
import { SnackHost } from '../../app/src/core/ui/SnackHost.tsx';
import { openHostelGallery } from '../../app/src/features/hostel/HostelGalleryPage/HostelGalleryPage.tsx';
import { HostelHeader } from '../../app/src/features/hostel/HostelDetailPage/HostelHeader.tsx';
import { showHostelQrSheet } from '../../app/src/features/hostel/HostelDetailPage/HostelQrSheet.tsx';
import { showReportHostelSheet } from '../../app/src/features/hostel/HostelDetailPage/ReportHostelSheet.tsx';
import { openTenancyAgreement } from '../../app/src/features/hostel/TenancyAgreementScreen/TenancyAgreementScreen.tsx';
import type { Amenity } from '../../app/src/models/Amenity.ts';
import { Hostel } from '../../app/src/models/Hostel.ts';
import type { Row } from '../../app/src/models/RowReader.ts';
import { HostelRepository } from '../../app/src/data/HostelRepository.ts';
import { getBackendClient, setBackendClient } from '../../app/src/data/backendClient.ts';
import { createBackendClient } from '../../app/src/data/createBackendClient.ts';
import { SupabaseService } from '../../app/src/data/SupabaseService.ts';

// Stands in for the hostel page while its buttons are not wired to these pieces: it opens each
// piece exactly the way the page is to (the same functions, the same arguments).

const client = createBackendClient(AppConfig);
setBackendClient(client);
SupabaseService.instance.attach(client.auth);

declare global {
  interface Window {
    lodgioTest: { signIn(email: string, password: string): Promise<string | null> };
  }
}
// Resolves to a string in both cases, the user's id on success and the error's message on failure,
// so a caller has to tell them apart.
window.lodgioTest = {
  async signIn(email, password) {
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    return error ? error.message : (data.user?.id ?? null);
  },
};

interface Loaded {
  hostel: Hostel;
  images: string[];
  amenities: Amenity[];
}

function PeripheryPage() {
  const params = new URLSearchParams(window.location.search);
  const slug = params.get('hostel') ?? '';
  // Null when the query names no booking; the agreement then opens without asking for a signature.
  const bookingId = params.get('booking');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [favourite, setFavourite] = useState(false);
  // Null until the agreement has been opened and closed once, so no outcome is shown before there
  // is one.
  const [signed, setSigned] = useState<boolean | null>(null);

  // An effect may not return a promise, hence the inner async function. single() gives an error
  // unless exactly one row matches; setLoaded is then never reached and the loading text stays.
  useEffect(() => {
    void (async () => {
      const { data, error } = await getBackendClient().from('hostels').select('*').eq('slug', slug).single();
      if (error) throw error;
      const hostel = Hostel.fromMap(data as Row);
      // Neither request needs the other's result, so they run side by side. All three values are
      // stored together, so the page never renders a hostel without its images and amenities.
      const [images, amenities] = await Promise.all([HostelRepository.fetchGalleryImages(hostel.id, hostel.imageUrl), HostelRepository.fetchAmenities(hostel.id)]);
      setLoaded({ hostel, images, amenities });
    })();
  }, [slug]);

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (!loaded) return <Typography sx={{ p: 2 }}>Loading…</Typography>;
  const { hostel, images, amenities } = loaded;
  return (
    <Box component="main">
      <HostelHeader hostel={hostel} galleryImages={images} amenities={amenities} isFavourite={favourite} onToggleFavourite={() => setFavourite((f) => !f)} />
      <Box sx={{ display: 'grid', gap: 1.5, p: 2 }}>
        <Button variant="contained" onClick={() => void openHostelGallery({ fallbackImages: images, hostelName: hostel.name, hostelId: hostel.id })}>
          Photos &amp; Videos
        </Button>
        <Button variant="outlined" onClick={() => void showHostelQrSheet(hostel)}>
          Hostel QR code
        </Button>
        <Button variant="outlined" onClick={() => void openTenancyAgreement({ agreementPath: hostel.tenancyAgreementPath?.trim() ?? '', hostelId: hostel.id, bookingId, requireSignature: bookingId !== null }).then(setSigned)}>
          Tenancy agreement
        </Button>
        <Button variant="outlined" color="error" onClick={() => void showReportHostelSheet({ hostelId: hostel.id, hostelName: hostel.name })}>
          Report this hostel
        </Button>
        {signed !== null && <Typography role="status">{signed ? 'Agreement signed' : 'Agreement not signed'}</Typography>}
      </Box>
    </Box>
  );
}

// The assertion relies on the HTML page having an element with the id root.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createAppTheme()}>
    <CssBaseline enableColorScheme />
    <PeripheryPage />
    <NavigatorHost />
    <SnackHost />
  </ThemeProvider>,
);
