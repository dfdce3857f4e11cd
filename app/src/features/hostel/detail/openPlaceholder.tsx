import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { PlaceholderScreen } from '../../../core/widgets/PlaceholderScreen.tsx';

/** Pushes the stand-in of a screen that is not built yet, under the screen's own name. */
export function openPlaceholder(name: string, title: string): Promise<unknown> {
  return appNavigator.push({ page: <PlaceholderScreen title={title} />, name });
}
