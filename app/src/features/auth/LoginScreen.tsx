/*
 * Shows a placeholder page titled "Log in", with no form.
 */
import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen.tsx';

export function LoginScreen() {
  return <PlaceholderScreen title="Log in" />;
}
