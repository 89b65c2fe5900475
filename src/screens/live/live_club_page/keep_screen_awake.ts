/**
 * Keeps the screen from dimming while the room page is shown. In the browser this takes a screen
 * wake lock where the browser offers one, and takes it again when the tab comes back into view
 * (the browser drops it whenever the tab is hidden). The phone builds carry no wake-lock module,
 * so there the screen follows the system's own timeout.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { voPrintI } from '@/common/vo_log';

interface WakeLockSentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

const LOG = { className: 'OVLiveClubPage', methonName: 'keepScreenAwake' };

function wakeLockApi(): WakeLockApi | null {
  if (Platform.OS !== 'web' || typeof navigator === 'undefined') return null;
  return (navigator as { wakeLock?: WakeLockApi }).wakeLock ?? null;
}

/** Takes the lock now; answers the function that gives it back. */
export function keepScreenAwake(): () => void {
  const api = wakeLockApi();
  if (api === null) return () => {};
  let sentinel: WakeLockSentinel | null = null;
  let stopped = false;

  const acquire = () => {
    api.request('screen').then(
      (taken) => {
        if (stopped) {
          void taken.release().catch(() => {});
          return;
        }
        sentinel = taken;
      },
      (error: unknown) => {
        // Refused (a hidden tab, a battery saver): the page works on without it.
        voPrintI(`wake lock refused: ${String(error)}`, LOG);
      },
    );
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible' && (sentinel === null || sentinel.released)) {
      acquire();
    }
  };

  acquire();
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    void sentinel?.release().catch(() => {});
    sentinel = null;
  };
}

export function useKeepScreenAwake(): void {
  useEffect(() => keepScreenAwake(), []);
}
