/**
 * The app's guarded start: every uncaught error, thrown or rejected, and every view that fails to
 * draw is written to the log as one line, handed to the crash-reporting layer as a caught
 * exception, and swallowed, so the app keeps running and the failure still leaves a report.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { setUncaughtErrorReporter } from '@packages/platform_channel';

import { Bugly } from './bugly';
import { voPrintI } from './vo_log';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The error as text; a thrown value that cannot print itself must not break its own report. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Writes the one log line of an uncaught error and files its crash report. */
export function reportUncaughtError(error: unknown, stackTrace: string = stackOf(error)): void {
  voPrintI(`CatchedException ${textOf(error)}, stackTrace ${stackTrace}`);
  try {
    Bugly.postCatchedException(error, stackTrace);
  } catch (failure) {
    // The report of a failure must not become one.
    console.log(failure);
  }
}

/** How many loads of a module split off the start bundle are starting just now. */
let splitLoadsStarting = 0;
const UNKNOWN_MODULE = /^Requiring unknown module /;

/**
 * Starts loading a module split off the start bundle (`start` calls `import()`). The web's loader
 * first requires the module as if its chunk were there, and the module system hands that miss to
 * the platform's error handler as a fatal error before the loader catches it and fetches the
 * chunk: no failure, so it files no crash report. A failure of the load itself still does.
 */
export function startSplitLoad<T>(start: () => Promise<T>): Promise<T> {
  splitLoadsStarting += 1;
  try {
    return start();
  } finally {
    splitLoadsStarting -= 1;
  }
}

const SPLIT_LOAD_FAILED = Symbol('split load failed');

/** Marks the error of a split-off module's load that failed, for the guards that try again. */
export function markSplitLoadFailure(error: unknown): void {
  if (typeof error !== 'object' || error === null) return;
  try {
    (error as Record<symbol, unknown>)[SPLIT_LOAD_FAILED] = true;
  } catch {
    // A frozen error stays unmarked: its view is then not tried again by itself.
  }
}

/** Whether the error is a failed load of a module split off the start bundle. */
function isSplitLoadFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as Record<symbol, unknown>)[SPLIT_LOAD_FAILED] === true
  );
}

function isSplitLoadProbe(error: unknown): boolean {
  return splitLoadsStarting > 0 && error instanceof Error && UNKNOWN_MODULE.test(error.message);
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
  errorUtils?.setGlobalHandler((error) => {
    if (!isSplitLoadProbe(error)) reportUncaughtError(error);
  });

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
  /** A guard that failed draws its view again once this changes. */
  resetKey?: unknown;
  /**
   * A view that failed because its code did not come in (a dropped connection, a restarted
   * server) is drawn again by itself: after 1 s, then twice as long each time, up to 30 s.
   */
  retriesLoads?: boolean;
}

const LOAD_RETRY_FIRST_MS = 1_000;
const LOAD_RETRY_MAX_MS = 30_000;

/** Keeps a view that throws while drawing from taking the app down with it. */
export class ErrorGuard extends Component<GuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private loadRetries = 0;
  private loadRetry: ReturnType<typeof setTimeout> | null = null;

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportUncaughtError(error, stackOf(error) || (info.componentStack ?? ''));
    if (this.props.retriesLoads && isSplitLoadFailure(error) && this.loadRetry === null) {
      const delay = Math.min(LOAD_RETRY_FIRST_MS * 2 ** this.loadRetries, LOAD_RETRY_MAX_MS);
      this.loadRetries += 1;
      this.loadRetry = setTimeout(() => {
        this.loadRetry = null;
        this.setState({ failed: false });
      }, delay);
    }
  }

  override componentWillUnmount(): void {
    if (this.loadRetry !== null) clearTimeout(this.loadRetry);
  }

  override componentDidUpdate(previous: GuardProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) {
      this.setState({ failed: false });
    }
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
