/**
 * The app's handler of uncaught errors, as seen from the bridges.
 *
 * Bridge calls that return nothing are fired without waiting; their failures must not become
 * unhandled rejections in the caller. They are handed to this reporter instead, which the guarded
 * start of the app replaces with its own handler. Until then they are printed.
 */

export type UncaughtErrorReporter = (error: unknown) => void;

function printToConsole(error: unknown): void {
  console.error('Uncaught error:', error);
}

let reporter: UncaughtErrorReporter = printToConsole;

/** Installs the app's handler of uncaught errors; null restores the console print. */
export function setUncaughtErrorReporter(fn: UncaughtErrorReporter | null): void {
  reporter = fn ?? printToConsole;
}

/** Hands an error to the app's handler of uncaught errors; never throws. */
export function reportUncaughtError(error: unknown): void {
  try {
    reporter(error);
  } catch (reporterFailure) {
    // A broken reporter must not take the caller down with it.
    printToConsole(reporterFailure);
    printToConsole(error);
  }
}

/** Lets a promise run without waiting for it; a failure goes to the handler of uncaught errors. */
export function unawaited(promise: Promise<unknown>): void {
  promise.catch(reportUncaughtError);
}
