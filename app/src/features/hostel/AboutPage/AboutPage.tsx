/*
 * Shows a fixed page about the app with a card for reaching support. The button hands a mailto
 * link to the platform's launcher, and the same address stands under it as text, so it can be read
 * even when no mail app answers. contactSupport takes the address, the launcher and a test of
 * whether the page is still shown as parameters with defaults, which lets it run without the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MailOutlined from '@mui/icons-material/MailOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { AppConfig } from '../../../config/AppConfig.ts';
import { BODY_FONT, BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { BrandMark } from '../../../core/widgets/BrandMark.tsx';
import { platform } from '../../../platform/platform.ts';
import type { UrlLauncher } from '../../../platform/UrlLauncher.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Drawn in this order, with the first 24 characters of a paragraph as its React key, so two
 * paragraphs must not begin alike that far.
 */
const PARAGRAPHS = [
  'Lodgio makes finding student accommodation as simple as booking a ride. Search, view, and pay for a hostel room right from your phone — no queues, no agents, no guessing.',
  "Lodgio isn't only for one campus. The goal is to bring every hostel, across every university, onto one hub — so wherever you're studying, your next room is a few taps away.",
  'Hostel owners list and manage their properties; students find, book, and pay for them in minutes. Payments are secure, and your booking is confirmed instantly.',
];

/**
 * encodeURIComponent writes a space as %20 and the dash as %E2%80%94; form encoding would write
 * the space as +, which a mail app may show as a plus. The address goes in as it is, so it must
 * need no escaping.
 */
export const supportMailLink = (address: string) => `mailto:${address}?subject=${encodeURIComponent('Lodgio — Help')}`;

/** Opens a new mail to support; when nothing takes the link, the address is shown instead. */
export async function contactSupport(
  address: string = AppConfig.support.email,
  launcher: UrlLauncher = platform.urlLauncher,
  isShown: () => boolean = () => true,
): Promise<void> {
  let launched = false;
  try {
    // A launcher may answer false or throw, and both lead to the same fallback below. The catch
    // also keeps a failed launch from rejecting this promise, which the button discards.
    launched = await launcher.launch(supportMailLink(address));
  } catch {
    launched = false;
  }
  // isShown is asked after the launch has settled, because the page may have closed while it ran.
  if (!launched && isShown()) showSnack(`Email us at ${address}`, { seconds: 4 });
}

/** What Lodgio is for, and a way to write to support. No state, nothing read from the backend. */
export function AboutLodgioPage() {
  // Read once for the button and the caption, so the address shown is the one written to.
  const address = AppConfig.support.email;
  return (
    <PageScaffold
      screen="AboutLodgioPage"
      sx={{ bgcolor: colors.blue98b, '@media (prefers-color-scheme: dark)': { bgcolor: 'background.default' } }}
      appBar={
        <PageAppBar
          tone="brand"
          maxWidth={700}
          height={56}
          toolbarSx={{ px: { xs: 1 }, gap: 0.5 }}
          title="About Lodgio"
          titleSx={{ fontSize: 19, fontWeight: 700 }}
        />
      }
    >
      <ResponsiveCenter maxWidth={700} sx={{ px: 2.5, py: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 3 }}>
          <Box sx={{ borderRadius: '14px', overflow: 'hidden', flexShrink: 0 }}>
            <BrandMark size={56} />
          </Box>
          <Typography component="p" sx={{ fontFamily: BODY_FONT, fontSize: 32, fontWeight: 800, letterSpacing: '-0.02em' }}>
            Lodgio
          </Typography>
        </Box>
        {PARAGRAPHS.map((p) => (
          <Typography key={p.slice(0, 24)} sx={{ fontSize: typeScale.bodyLarge, lineHeight: 1.65, color: 'text.primary', mb: 2 }}>
            {p}
          </Typography>
        ))}
        <Box
          component="section"
          aria-label="Need help?"
          sx={{ mt: 3, p: 2.5, borderRadius: '18px', bgcolor: 'background.paper', border: `1px solid ${colors.slate94}` }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <SupportAgent sx={{ color: BRAND_BLUE }} />
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>
              Need help?
            </Typography>
          </Box>
          <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, mb: 2 }}>
            Stuck on something or have a question? Our team is here for you.
          </Typography>
          <Button fullWidth variant="contained" startIcon={<MailOutlined />} onClick={() => void contactSupport(address)}>
            Contact support
          </Button>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: typeScale.caption, mt: 1.25 }}>{address}</Typography>
        </Box>
      </ResponsiveCenter>
    </PageScaffold>
  );
}
