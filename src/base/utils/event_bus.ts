/**
 * In-process publish and subscribe keyed by event name, between the app update download, its
 * dialog and the home frame. Views subscribe when set up and unsubscribe the same callback when
 * disposed.
 */

export type EventCallback = (argument?: unknown) => void;

/** Download progress as text. */
export const EVENT_UPDATE_PROGRESS_CHANGED = 'update_progress_changed';
export const EVENT_UPDATE_INSTALLING = 'update_installing';
export const EVENT_UPDATE_FAILED = 'update_failed';
export const EVENT_CLOSE_UPDATE_DIALOG = 'event_close_update_dialog';

export class _EventBus {
  private readonly lists = new Map<unknown, EventCallback[]>();

  /** The same callback may subscribe more than once; it is then called, and removed, as often. */
  on(event: unknown, callback: EventCallback | null | undefined): void {
    if (!callback) return;
    let list = this.lists.get(event);
    if (!list) {
      list = [];
      this.lists.set(event, list);
    }
    list.push(callback);
  }

  /** Calls the event's callbacks synchronously, the last subscribed first. */
  emit(event: unknown, argument?: unknown): void {
    const list = this.lists.get(event);
    if (!list) return;
    // A snapshot, so a callback that unsubscribes does not make the walk skip its neighbour.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](argument);
  }

  /** Removes the first occurrence of the callback, or the event's whole list without one. */
  off(event: unknown, callback?: EventCallback): void {
    const list = this.lists.get(event);
    if (!list) return;
    if (!callback) {
      this.lists.delete(event);
      return;
    }
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }
}

export const emiter = new _EventBus();
