import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { appNavigator } from '../navigation/AppNavigator.ts';
import { appRouter } from '../navigation/appRouter.ts';
import { usePageContext } from '../navigation/PageContext.ts';

/** The app bar's back arrow: closes a pushed page, else leaves the route (home when there is nothing behind). */
export function BackButton({ disabled, color = 'inherit' }: { disabled?: boolean; color?: 'inherit' | 'primary' }) {
  const page = usePageContext();
  return (
    <IconButton
      edge="start"
      color={color}
      aria-label="Back"
      disabled={disabled}
      onClick={() => (page ? appNavigator.remove(page.id) : appRouter.pop())}
    >
      <ArrowBack />
    </IconButton>
  );
}
