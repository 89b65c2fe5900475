/** "images/launch_logo.png": the app's mark at the top of a share picture. */
import { LirraLogo } from '@/screens/login/images/lirra_logo';

export function LaunchLogo({ size }: { size: number }) {
  return <LirraLogo size={size} />;
}
