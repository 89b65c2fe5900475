/**
 * The app's guarded start: every uncaught error, thrown or rejected, is written to the log as one
 * line and swallowed, so the app keeps running.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { setUncaughtErrorReporter } from '@packages/platform_channel';

import { voPrintI } from './vo_log';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Writes the one log line of an uncaught error. */
export function reportUncaughtError(error: unknown, stackTrace: string = stackOf(error)): void {
  voPrintI(`CatchedException ${String(error)}, stackTrace ${stackTrace}`);
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;

/** Routes the platform's uncaught errors and unhandled rejections to the log. */
export function installGuardedZone(): void {
  if (installed) return;
  installed = true;
  // Failures of native calls nobody waits for end here too.
  setUncaughtErrorReporter((error) => reportUncaughtError(error));
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => reportUncaughtError(error));

  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('error', (event) => {
      event.preventDefault();
      reportUncaughtError(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportUncaughtError(event.reason);
    });
  } else {
    const hermes = (
      globalThis as {
        HermesInternal?: { enablePromiseRejectionTracker?: (options: object) => void };
      }
    ).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id: number, rejection: unknown) => reportUncaughtError(rejection),
    });
  }
}

interface GuardProps {
  children: ReactNode;
  /** What stands in place of a view that failed to draw. */
  fallback?: ReactNode;
}

/** Keeps a view that throws while drawing from taking the app down with it. */
export class ErrorGuard extends Component<GuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportUncaughtError(error, stackOf(error) || (info.componentStack ?? ''));
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
