import type { Unsubscribe } from '../../src/native/ports';

/**
 * Events of a host port. A listener of "*" gets every event as {event, data}: that is how the bridge
 * forwards a port's events to the web view.
 */
export class PortEmitter {
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  subscribe(event: string, listener: (data: unknown) => void): Unsubscribe {
    // Checked here, not at the next emit: a non-function listener would throw inside whoever emits.
    if (typeof event !== 'string') throw new TypeError('an event name is a text');
    if (typeof listener !== 'function') throw new TypeError('a listener is a function');
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(event: string, data: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(data);
    for (const l of [...(this.listeners.get('*') ?? [])]) l({ event, data });
  }
}
