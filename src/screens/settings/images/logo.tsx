/** "images/logo.png": the about page's app mark, the same mark as the login screen's. */
import { LirraLogo } from '@/screens/login/images/lirra_logo';

export function Logo({ size }: { size: number }) {
  return <LirraLogo size={size} />;
}
