import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { describeProps, type PlaceholderName, type PlaceholderProps } from './PlaceholderScreens.ts';

export interface PlaceholderScreenProps<K extends PlaceholderName = PlaceholderName> {
  readonly name: K;
  readonly props?: PlaceholderProps[K];
}

/** Stands in for a screen that is not built yet: its name and the props it was opened with. */
export function PlaceholderScreen<K extends PlaceholderName>({ name, props }: PlaceholderScreenProps<K>) {
  const lines = props ? describeProps(props) : [];
  return (
    <Box component="main" data-screen={name} sx={{ p: 3 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 2 }}>
        {name}
      </Typography>
      {lines.map(([key, value]) => (
        <Typography key={key} variant="body2" color="text.secondary" data-prop={key}>
          {key}: {value}
        </Typography>
      ))}
    </Box>
  );
}
