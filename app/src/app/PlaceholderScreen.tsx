import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Construction from '@mui/icons-material/Construction';
import { BackButton } from '../core/widgets/BackButton.tsx';
import { ResponsiveCenter } from '../core/ui/ResponsiveCenter.tsx';
import { describeProps } from './describeProps.ts';

export interface PlaceholderScreenProps {
  readonly name: string;
  readonly props?: object;
}

/**
 * Stands in for a screen that is not built yet, so whatever opens it already leads somewhere: the
 * screen's name and what it was opened with (the hostel, the room, the token…).
 */
export function PlaceholderScreen({ name, props }: PlaceholderScreenProps) {
  const lines = props ? describeProps(props) : [];
  return (
    <Box component="main" data-screen={name} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Toolbar sx={{ px: 1 }}>
        <BackButton />
      </Toolbar>
      <ResponsiveCenter padding={3}>
        <Box sx={{ textAlign: 'center', pt: 4 }}>
          <Construction sx={{ fontSize: 56, color: 'primary.main', mb: 2 }} />
          <Typography variant="h5" component="h1" sx={{ fontWeight: 800, mb: 1, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography sx={{ color: 'text.secondary', mb: 3 }}>This screen is on its way.</Typography>
        </Box>
        {lines.map(([key, value]) => (
          <Typography
            key={key}
            variant="body2"
            color="text.secondary"
            data-prop={key}
            sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {key}: {value}
          </Typography>
        ))}
      </ResponsiveCenter>
    </Box>
  );
}
