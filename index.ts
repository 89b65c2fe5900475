import { Platform } from 'react-native';

import { main } from './src/main';

// In a browser the app starts in a task after the one that evaluates the bundle: one long task
// of both would hold the page the longer.
if (Platform.OS === 'web') setTimeout(main, 0);
else main();
