/**
 * The crash-reporting layer: caught exceptions with their stacks and the current user. On this
 * machine it prints and keeps the newest reports in memory; nothing is sent anywhere.
 */

export const MAX_KEPT_CRASH_REPORTS = 50;

export interface BuglyOptions {
  androidAppId: string;
  iOSAppId: string;
}

export interface CrashReport {
  readonly message: string;
  readonly stack: string;
  readonly userId: string;
  readonly at: number;
}

const state = {
  options: null as BuglyOptions | null,
  userId: '',
  reports: [] as CrashReport[],
};

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

export class Bugly {
  static init(options: BuglyOptions): void {
    state.options = { ...options };
  }

  /** The user the following reports belong to (the decimal user id; empty after a logout). */
  static setUserId(userId: string): void {
    state.userId = userId;
  }

  /** Reports an exception the app caught; `stack` defaults to the error's own. */
  static postCatchedException(error: unknown, stack?: string): void {
    const report: CrashReport = {
      message: describeError(error),
      stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      userId: state.userId,
      at: Date.now(),
    };
    state.reports.push(report);
    if (state.reports.length > MAX_KEPT_CRASH_REPORTS) state.reports.shift();
    // The error itself is already in the log, once; the report only says it was kept.
    console.log(`[bugly] crash report kept (${state.reports.length})`);
  }
}

/** What the layer was started with and the newest reports, oldest first. */
export function buglyState(): {
  options: BuglyOptions | null;
  userId: string;
  reports: readonly CrashReport[];
} {
  return { options: state.options, userId: state.userId, reports: [...state.reports] };
}

/** Tests: forget everything. */
export function resetBuglyForTests(): void {
  state.options = null;
  state.userId = '';
  state.reports = [];
}
