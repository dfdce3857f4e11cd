import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A button's text, or its progress ring while busy; the text stays for screen readers and tests. */
export function BusyLabel({ busy, spinner, children }: { busy: boolean; spinner: ReactNode; children: ReactNode }) {
  if (!busy) return <>{children}</>;
  return (
    <>
      {spinner}
      <Box component="span" sx={hidden}>
        {children}
      </Box>
    </>
  );
}
