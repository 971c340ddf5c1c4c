import type { Socket } from 'socket.io-client';

export type Unlisten = () => void;

/** The live channel between terminals showing the same table. */
export interface LiveChannel {
  /** Opens the connection; no effect while it is open or opening. */
  connect(): void;
  /** Registers a handler for an event; the returned function removes it. */
  listen(event: string, handler: (payload: unknown) => void): Unlisten;
  emit(event: string, payload?: unknown): void;
  /** Sends "end", then closes the connection. */
  disconnect(): void;
}

/** Told how the connection fares, for the connection state and the resync. */
export interface ChannelWatcher {
  /** Connected; `again` is false for a socket's first connection, `recovered` whether missed events came too. */
  connected(again: boolean, recovered: boolean): void;
  /** Lost and reconnecting. */
  lost(): void;
  /** Closed on purpose, or refused for good (a sign-in that ended): nothing to wait for. */
  closed(): void;
}

/**
 * The app's one Socket.IO connection. The client library loads with the first connect, so screens
 * that never open an order panel don't pay for it. Connection failures are never shown: each
 * terminal goes on from the backend alone.
 */
export class SocketChannel implements LiveChannel {
  private socket: Socket | null = null;
  private opening = false;
  private readonly handlers = new Map<string, Set<(payload: unknown) => void>>();
  private readonly attached = new Set<string>();
  private pending: Array<[string, unknown, boolean]> = [];

  constructor(
    private readonly url: string,
    private readonly load: () => Promise<typeof import('socket.io-client')> = () =>
      import('socket.io-client'),
    private readonly watcher?: ChannelWatcher,
  ) {}

  connect(): void {
    if (this.socket || this.opening) return;
    this.opening = true;
    this.load()
      .then(({ io }) => {
        if (!this.opening) return; // disconnected before the library arrived
        const socket = io(this.url);
        this.socket = socket;
        this.watch(socket);
        this.opening = false;
        this.attached.clear();
        for (const event of this.handlers.keys()) this.attach(event);
        for (const [event, payload, hasPayload] of this.pending) {
          if (hasPayload) socket.emit(event, payload);
          else socket.emit(event);
        }
        this.pending = [];
      })
      .catch(() => {
        this.opening = false;
      });
  }

  private watch(socket: Socket): void {
    const watcher = this.watcher;
    if (!watcher) return;
    let ever = false;
    socket.on('connect', () => {
      watcher.connected(ever, socket.recovered === true);
      ever = true;
    });
    socket.on('disconnect', (reason) => {
      if (reason === 'io client disconnect') return;
      watcher.lost();
      // The server closed it (it is stopping, or the sign-in ended) and Socket.IO will not come back
      // by itself: ask once more; a sign-in that ended is refused at the handshake and stays closed.
      if (reason === 'io server disconnect') socket.connect();
    });
    socket.on('connect_error', () => {
      if (socket.active) watcher.lost();
      else watcher.closed();
    });
  }

  private attach(event: string): void {
    if (!this.socket || this.attached.has(event)) return;
    this.attached.add(event);
    this.socket.on(event, (payload: unknown) => {
      for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
    });
  }

  listen(event: string, handler: (payload: unknown) => void): Unlisten {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    this.attach(event);
    return () => {
      set.delete(handler);
    };
  }

  emit(event: string, payload?: unknown): void {
    const hasPayload = arguments.length > 1;
    if (this.socket) {
      if (hasPayload) this.socket.emit(event, payload);
      else this.socket.emit(event);
    } else if (this.opening) this.pending.push([event, payload, hasPayload]);
  }

  disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    this.opening = false;
    this.pending = [];
    this.attached.clear();
    this.watcher?.closed();
    if (!socket) return;
    const end = () => {
      socket.emit('end');
      socket.disconnect();
    };
    // Until the handshake is acknowledged an emit is only buffered, and disconnect() would drop it.
    if (socket.connected) end();
    else {
      socket.once('connect', end);
      socket.once('connect_error', () => socket.disconnect());
    }
  }
}
