/** The three-tab home frame. Route "/home". It starts the logged-in session when it opens. */
import { useEffect } from 'react';

import { PlaceholderPage } from '@/common/placeholder_page';

import { startLoggedInSession } from './logged_in_session';

export function HomeScreen() {
  useEffect(() => startLoggedInSession(), []);
  return <PlaceholderPage screen="HomeScreen" route="/home" />;
}
