import type { Theme } from '@mui/material/styles';

/** The white rounded card of the money screens, with the student side's soft blue shadow. */
export const cardSx = (theme: Theme) => ({
  bgcolor: 'background.paper',
  borderRadius: '16px',
  boxShadow: '0 4px 20px rgba(43, 108, 238, 0.08)',
  ...theme.applyStyles('dark', { boxShadow: 'none', border: `1px solid ${theme.vars?.palette.divider}` }),
});
