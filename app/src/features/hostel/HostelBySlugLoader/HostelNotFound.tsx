/*
 * Shows the full page a visitor gets once HostelBySlugLoader reports that no hostel was found. It
 * keeps no state and loads nothing: the slug comes in as a prop and is displayed as given, and the
 * button sends appRouter to the hostel list.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SearchOff from '@mui/icons-material/SearchOff';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/** A hostel link that leads nowhere: removed, mistyped, or under another campus than the hostel's. */
export function HostelNotFound({ slug }: { slug: string }) {
  // The scaffold is a flex column and the centre block takes flex 1, so the message sits in the
  // middle of the height left under the app bar. An empty slug drops its line altogether, which
  // avoids a blank paragraph with its own gap. A long slug without spaces may break at any
  // character instead of widening the page.
  return (
    <PageScaffold sx={{ display: 'flex', flexDirection: 'column' }} appBar={<PageAppBar tone="clear" position="static" />}>
      <ResponsiveCenter
        padding={3}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <SearchOff sx={{ fontSize: 56, color: 'grey.500' }} />
        <Typography component="h1" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
          Hostel not found
        </Typography>
        <Typography sx={{ fontSize: typeScale.body, lineHeight: 1.5, color: 'text.secondary' }}>
          We couldn't find a hostel at this link. It may have been removed, or the link may be incomplete.
        </Typography>
        {slug !== '' && (
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', overflowWrap: 'anywhere' }}>{slug}</Typography>
        )}
        <Button
          fullWidth
          size="large"
          variant="contained"
          onClick={() => appRouter.go('/hostels')}
          sx={{ mt: 2, borderRadius: 3, bgcolor: BRAND_BLUE, color: colors.white, fontSize: typeScale.subtitle, fontWeight: 700 }}
        >
          Browse all hostels
        </Button>
      </ResponsiveCenter>
    </PageScaffold>
  );
}
