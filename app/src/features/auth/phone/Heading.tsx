/*
 * Draws a title and a subtitle as siblings in a fragment, so the parent lays them out directly;
 * the title is the page's h1.
 */
import Typography from '@mui/material/Typography';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** A screen's heading (32, bold) and its grey line. */
export function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Typography component="h1" sx={{ fontSize: 32, fontWeight: 800, lineHeight: 1.15, letterSpacing: '-0.02em', mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, lineHeight: 1.5, mb: 3.5 }}>{subtitle}</Typography>
    </>
  );
}
