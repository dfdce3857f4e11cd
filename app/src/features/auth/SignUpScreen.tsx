/*
 * Shows the shared placeholder page under the title "Sign up".
 */
import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen.tsx';

export function SignUpScreen() {
  return <PlaceholderScreen title="Sign up" />;
}
