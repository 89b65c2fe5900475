/**
 * The server's one log sink. Lines never carry a phone number, an SMS code, a session id or a key:
 * callers log what happened, not the payload.
 */
export type Logger = (line: string) => void;

export const silentLogger: Logger = () => {};
