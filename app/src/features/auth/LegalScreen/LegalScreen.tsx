/*
 * Shows the two legal documents side by side in a horizontal snap scroller, with a tab bar in the
 * app bar that follows it. The visible page is held twice, as the `tab` state and as the pager's
 * scroll offset: a tab press writes both, while a swipe moves the offset and the scroll handler
 * brings the state along. The texts arrive as arrays of typed blocks, and `Block` turns each one
 * into markup, using `Card` and `SubSection` as shared frames for the longer kinds. Tab labels,
 * documents and scroll offsets are tied together only by index, 0 for the terms and 1 for the
 * privacy policy.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import { AppConfig } from '../../../config/AppConfig.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { DEFAULT_REGULATOR_CONTACT, LEGAL_DATES, LEGAL_VERSION, type LegalBlock, type LegalSubSection } from './legalDocument.ts';
import { privacyContent } from './privacyContent.ts';
import { termsContent } from './termsContent.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The position in this list is the page number used in the state, the scroll offset, the element
 * ids and the page keys, so the order must match `documents` below. A further label would also
 * need its own document there and a wider check on `initialTab`, which tells apart just 0 and 1.
 */
const TABS = ['Terms & Conditions', 'Privacy Policy'] as const;
/**
 * Two hex digits are appended as an alpha channel, so `BRAND_BLUE` has to be a six-digit hex
 * colour; a named or `rgb()` value would give an invalid string. Hex 14 is 20 of 255, about 8%
 * opacity.
 */
const tint = `${BRAND_BLUE}14`;
/**
 * Built the same way with more alpha: hex 33 is 51 of 255, which is 20% opacity, so the border
 * stands out from the fill it surrounds.
 */
const tintBorder = `${BRAND_BLUE}33`;
/**
 * The radius is a string because a bare number in `sx` is multiplied by the theme's own corner
 * radius, whereas `'14px'` stays as written.
 */
const cardSx = {
  bgcolor: 'background.paper',
  borderRadius: '14px',
  boxShadow: '0 1px 4px rgba(16, 24, 40, 0.06)',
  p: 2,
  mb: 2.5,
} as const;
/**
 * `pre-line` keeps the line breaks typed in the bodies. Without it the browser would collapse them
 * to spaces, and bullets, numbered steps and paragraphs would run together in one block.
 */
const bodySx = { fontSize: 13.5, lineHeight: 1.75, color: 'text.secondary', whiteSpace: 'pre-line' } as const;
/** Brand-blue text, lighter on the dark page where the brand blue itself reads poorly. */
const brandText = (t: Theme) => ({ color: BRAND_BLUE, ...t.applyStyles('dark', { color: colors.blue68 }) });

/**
 * The Terms & Conditions and the Privacy Policy, two tabs of one screen over swipeable pages.
 * Built into the app, so they can be read before an account exists.
 */
export function LegalScreen({ initialTab }: AppScreenProps['LegalScreen']) {
  // Exactly 1 opens the privacy policy; a missing value or any other number falls back to the
  // terms. `useState` reads this on the first render only, so a later change of `initialTab`
  // reaches the state through the effect's scroll and the scroll handler.
  const [tab, setTab] = useState<number>(initialTab === 1 ? 1 : 0);
  const pager = useRef<HTMLDivElement>(null);
  // One object feeds both builders, and its e-mail address is also handed to `Block`, so the
  // contact card and the addresses inside the texts cannot differ.
  const settings = { supportEmail: AppConfig.support.email, regulatorContact: DEFAULT_REGULATOR_CONTACT };
  // Terms first, privacy second, in step with `TABS`. Both arrays are rebuilt on every render, and
  // since their block order is fixed, the index works as the key for each block further down.
  const documents = [termsContent(settings), privacyContent(settings)];

  // A layout effect runs after the DOM is ready but before the browser paints, so opening on the
  // privacy policy does not show the terms for a frame first. It runs on mount and again whenever
  // `initialTab` changes.
  useLayoutEffect(() => {
    const el = pager.current;
    // Each page is as wide as the pager, so page 1 starts one `clientWidth` in: with a width of
    // 400, index 1 gives 400 and index 0 gives 0. Assigning `scrollLeft` jumps there without an
    // animation.
    if (el) el.scrollLeft = el.clientWidth * (initialTab === 1 ? 1 : 0);
  }, [initialTab]);

  // Handles a tab press by setting the state and then sliding the pager to the matching page. The
  // slide fires the pager's scroll handler too, which computes the index from the offset and ends
  // on `next` once the page has arrived.
  const selectTab = (next: number) => {
    setTab(next);
    const el = pager.current;
    // When `el` is null, the optional call skips its arguments as well, so `el.clientWidth` inside
    // them is not evaluated.
    el?.scrollTo({ left: el.clientWidth * next, behavior: 'smooth' });
  };

  // Both pages stay mounted, and each scrolls vertically by itself, so switching tabs keeps the
  // reading position of each. The page not shown is `inert` and `aria-hidden`, which keeps
  // keyboard focus and screen readers out of it. The `0 0 100%` flex basis makes a page exactly as
  // wide as the pager, which the offset arithmetic relies on, and `minHeight: 0` lets the pager
  // shrink to the space available so that the pages scroll instead of stretching it.
  return (
    <PageScaffold
      fill
      sx={{ bgcolor: 'background.default' }}
      appBar={
        <PageAppBar
          tone="brand"
          position="static"
          safeTop="bar"
          title="Legal"
          titleAlign="overlay"
          titleSx={{ fontSize: typeScale.lead, fontWeight: 700 }}
          below={
            <Tabs
              value={tab}
              onChange={(_e, next: number) => selectTab(next)}
              variant="fullWidth"
              aria-label="Legal documents"
              slotProps={{ indicator: { sx: { bgcolor: colors.white, height: 3 } } }}
              sx={{
                minHeight: 44,
                '& .MuiTab-root': {
                  color: 'rgba(255,255,255,0.6)',
                  fontSize: typeScale.small,
                  fontWeight: 500,
                  minHeight: 44,
                  textTransform: 'none',
                },
                '& .MuiTab-root.Mui-selected': { color: colors.white, fontWeight: 700 },
              }}
            >
              {TABS.map((label, i) => (
                <Tab key={label} label={label} id={`legal-tab-${i}`} aria-controls={`legal-page-${i}`} />
              ))}
            </Tabs>
          }
        />
      }
    >
      <Box
        ref={pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A pager without layout has width 0, and dividing 0 by 0 gives `NaN`. As `NaN` differs
          // from every number, the comparison below would then store it as the tab.
          if (el.clientWidth === 0) return;
          // Rounds to the page that fills most of the view. At a width of 400, an offset of 190
          // gives 0.475 and so page 0, while 210 gives 0.525 and so page 1; the change comes at
          // the halfway point, 200.
          const shown = Math.round(el.scrollLeft / el.clientWidth);
          // Scroll events arrive many times during one swipe, so the state is written only when
          // the rounded index differs from the current tab.
          if (shown !== tab) setTab(shown);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {documents.map((blocks, i) => (
          <Box
            key={TABS[i]}
            id={`legal-page-${i}`}
            role="tabpanel"
            aria-labelledby={`legal-tab-${i}`}
            aria-hidden={tab !== i}
            inert={tab !== i}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <Box sx={{ maxWidth: 760, mx: 'auto', px: 2.5, pt: 3, pb: 5 }}>
              {blocks.map((block, j) => (
                <Block key={j} block={block} supportEmail={settings.supportEmail} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </PageScaffold>
  );
}

/**
 * Picks the markup by `kind`, which also narrows the type so that each case can read just the
 * fields its block carries. There is no default: the cases cover the whole `LegalBlock` union, and
 * a kind added there needs a case here or it renders nothing. The e-mail address comes as a prop
 * because the contact block holds no data of its own.
 */
function Block({ block, supportEmail }: { block: LegalBlock; supportEmail: string }) {
  switch (block.kind) {
    // The block has no fields; version and dates are shared constants, so both documents carry the
    // same badge.
    case 'versionBadge':
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          <Box
            component="span"
            sx={(t) => ({
              px: 1.25,
              py: 0.4,
              borderRadius: 99,
              bgcolor: tint,
              border: `1px solid ${tintBorder}`,
              fontSize: typeScale.tiny,
              fontWeight: 700,
              ...brandText(t),
            })}
          >
            {LEGAL_VERSION}
          </Box>
          <Typography sx={{ fontSize: typeScale.caption, fontStyle: 'italic', color: 'text.secondary' }}>{LEGAL_DATES}</Typography>
        </Box>
      );
    // The icon and the text take `sx` as a function because `brandText` needs the theme to add its
    // dark-mode colour.
    case 'importantBox':
      return (
        <Box
          sx={{
            display: 'flex',
            gap: 1.25,
            p: 1.75,
            mb: 3,
            borderRadius: '12px',
            bgcolor: tint,
            border: `1px solid ${tintBorder}`,
            boxShadow: '0 1px 3px rgba(43,108,238,0.08)',
          }}
        >
          <InfoOutlined sx={(t) => ({ fontSize: typeScale.title, mt: '2px', ...brandText(t) })} />
          <Typography sx={(t) => ({ fontSize: typeScale.small, fontWeight: 500, lineHeight: 1.6, ...brandText(t) })}>
            {block.text}
          </Typography>
        </Box>
      );
    // The whole body goes into one text element, with its line breaks kept by `bodySx`. React
    // inserts it as text, so any markup typed in a body would appear literally.
    case 'section':
      return (
        <Card title={block.title}>
          <Typography sx={bodySx}>{block.body}</Typography>
        </Card>
      );
    // The title serves as the React key, so titles must be unique within one section; the number
    // at the start of each, such as "5.1", sees to that.
    case 'sectionWithSubheadings':
      return (
        <Card title={block.title}>
          {block.subsections.map((s) => (
            <SubSection key={s.title} sub={s} />
          ))}
        </Card>
      );
    // The address can be selected for copying, and `anywhere` lets a long one break instead of
    // overflowing a narrow card. The blank line inside the template literal is real content and
    // shows as a paragraph gap.
    case 'contact':
      return (
        <Card title="Contact Information">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <MailOutline sx={(t) => ({ fontSize: typeScale.titleLarge, ...brandText(t) })} />
            <Typography sx={{ fontSize: typeScale.body, fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}>
              {supportEmail}
            </Typography>
          </Box>
          <Typography sx={bodySx}>
            {`Response time: within 48 hours on business days (Monday–Friday, excluding Ghanaian public holidays).

For urgent matters, such as suspected fraud or an active safety concern, write "URGENT" in the subject line and give your full name and booking ID.`}
          </Typography>
        </Card>
      );
    // `sx` reads a height above 1 as pixels, but one from just above 0 up to 1 as a fraction of
    // the parent: 16 becomes 16px, while 1 would become 100%.
    case 'space':
      return <Box sx={{ height: block.height }} />;
    case 'footer':
      return (
        <Typography sx={{ textAlign: 'center', fontSize: typeScale.tiny, fontStyle: 'italic', color: 'text.secondary', mb: 1 }}>
          {block.text}
        </Typography>
      );
  }
}

/**
 * Frames a titled block as a `section` with an `h2`, one level above the `h3` used by
 * `SubSection`, so the heading outline follows the document's numbering.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={cardSx}>
      <Typography
        component="h2"
        sx={{
          fontSize: typeScale.bodyLarge,
          fontWeight: 800,
          color: 'text.primary',
          pb: 1.25,
          mb: 1.5,
          borderBottom: `1px solid ${tintBorder}`,
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * `inline-block` makes the tinted background hug the heading rather than span the card, and `m: 0`
 * drops the browser's default heading margins. The last entry loses its bottom margin, so the
 * card's own padding alone closes it.
 */
function SubSection({ sub }: { sub: LegalSubSection }) {
  return (
    <Box sx={{ mb: 2, '&:last-of-type': { mb: 0 } }}>
      <Box
        component="h3"
        sx={(t) => ({
          display: 'inline-block',
          m: 0,
          px: 1.25,
          py: 0.5,
          borderRadius: '8px',
          bgcolor: tint,
          fontSize: typeScale.caption,
          fontWeight: 700,
          ...brandText(t),
        })}
      >
        {sub.title}
      </Box>
      <Typography sx={{ ...bodySx, mt: 1 }}>{sub.body}</Typography>
    </Box>
  );
}
