/*
 * Registers handlers per event name and runs them synchronously when a test calls `deliver`.
 * Outgoing traffic takes a separate path: `emit` and `disconnect` append to `sent` and reach no
 * handler.
 */
import type { LiveChannel, Unlisten } from '../shell/liveChannel';

/** A channel for tests: records what is sent and lets a test deliver events. */
export class FakeChannel implements LiveChannel {
  connects = 0;
  disconnects = 0;
  readonly sent: Array<{ event: string; payload: unknown }> = [];
  private readonly handlers = new Map<string, Set<(payload: unknown) => void>>();

  connect(): void {
    this.connects++;
  }
  listen(event: string, handler: (payload: unknown) => void): Unlisten {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(handler);
    return () => set.delete(handler);
  }
  emit(event: string, payload?: unknown): void {
    this.sent.push({ event, payload });
  }
  disconnect(): void {
    this.disconnects++;
    this.sent.push({ event: 'end', payload: undefined });
  }
  deliver(event: string, payload: unknown): void {
    // Iterates over a copy, so a handler that unlistens or adds another during delivery does not
    // change who receives this event.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }
  handlerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}
