/**
 * The native end of an event channel for stand-ins: holds the sink of the live subscription, so
 * the stand-in can send whenever the app listens.
 */
import type { EventSink, NativeSide } from './index';

export class EventSinkSide implements NativeSide {
  private sink: EventSink | null = null;

  onListen(_args: unknown, sink: EventSink): void {
    this.sink = sink;
  }

  onCancel(): void {
    this.sink = null;
  }

  get listening(): boolean {
    return this.sink !== null;
  }

  /** Sends an event; false when nobody listens. */
  success(event: unknown): boolean {
    if (!this.sink) return false;
    this.sink.success(event);
    return true;
  }

  /** Hands over an event made for this send (see EventSink.handOver); false when nobody listens. */
  handOver(event: unknown): boolean {
    if (!this.sink) return false;
    this.sink.handOver(event);
    return true;
  }

  /** Sends an error event; false when nobody listens. */
  error(code: string, message?: string | null, details?: unknown): boolean {
    if (!this.sink) return false;
    this.sink.error(code, message, details);
    return true;
  }
}
