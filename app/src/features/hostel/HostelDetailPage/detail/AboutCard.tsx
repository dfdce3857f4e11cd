/*
 * Shows the given text under a title in the shared section card; pre-line keeps the text's line
 * breaks, while runs of spaces collapse and long lines still wrap.
 */
import Typography from '@mui/material/Typography';
import Info from '@mui/icons-material/Info';
import { SectionCard } from './SectionCard.tsx';
import { SectionTitle } from './SectionTitle.tsx';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/** "About" and what the hostel says of itself. */
export function AboutCard({ text }: { text: string }) {
  return (
    <SectionCard label="About">
      <SectionTitle title="About" icon={<Info />} />
      <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, lineHeight: 1.65, whiteSpace: 'pre-line' }}>{text}</Typography>
    </SectionCard>
  );
}
