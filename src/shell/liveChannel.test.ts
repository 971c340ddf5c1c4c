/*
 * Runs SocketChannel against a real Socket.IO server that is created anew for each test on the
 * local machine. The server writes what it sees into a log and keeps its sockets, so a test can
 * check what arrived, send events back or cut a connection. Things that should happen are awaited
 * by polling; things that should not happen are checked after a fixed pause. Channels made through
 * the helper are closed after each test, before the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { SocketChannel, type ChannelWatcher } from './liveChannel';

/** Waits until a condition holds, polling briefly; fails the test after a second. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The deadline is looked at only after a failed check, so a condition that already holds passes
  // without waiting.
  const end = Date.now() + 1000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}
const pause = (ms = 100) => new Promise((r) => setTimeout(r, ms));

describe('SocketChannel', () => {
  let httpServer: http.Server;
  let io: Server;
  let url: string;
  /** What the server saw, in order, per connection. */
  let log: string[];
  let connections: ServerSocket[];
  const services: SocketChannel[] = [];

  beforeEach(async () => {
    log = [];
    connections = [];
    httpServer = http.createServer();
    io = new Server(httpServer);
    io.on('connection', (socket) => {
      // push returns the new length, so n counts connections from 1 and connection n is
      // connections[n - 1].
      const n = connections.push(socket);
      log.push(`connect ${n}`);
      // Arguments are logged as a JSON array, which tells an event sent without a payload, "end 1
      // []", from one with a payload, such as senddata 1 ["dos"].
      socket.onAny((event: string, ...args: unknown[]) => log.push(`${event} ${n} ${JSON.stringify(args)}`));
      socket.on('disconnect', () => log.push(`disconnect ${n}`));
    });
    // Port 0 lets the system pick a free port, so the address can be built only once the server
    // listens.
    await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', () => r()));
    url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // splice(0) empties the shared list while the loop walks the removed items, so no channel is
    // carried into the next test. Clients go first, or they would try to reconnect to the closing
    // server.
    for (const s of services.splice(0)) s.disconnect();
    await new Promise<void>((r) => io.close(() => r()));
  });
  const service = (
    target = url,
    load?: ConstructorParameters<typeof SocketChannel>[1],
    watcher?: ChannelWatcher,
  ) => {
    const s = new SocketChannel(target, load, watcher);
    services.push(s);
    return s;
  };

  it('opens one connection however often connect is called while opening or open', async () => {
    const s = service();
    s.connect();
    s.connect();
    await until(() => connections.length === 1, 'the connection');
    s.connect();
    await pause();
    expect(connections).toHaveLength(1);
  });

  it('sends an event with its one argument, also one emitted while the connection was opening', async () => {
    const s = service();
    s.connect();
    // The library is still loading, so this waits in pending and is handed to the socket once that
    // exists.
    s.emit('senddata', '{"index2":0}');
    await until(() => log.includes('senddata 1 ["{\\"index2\\":0}"]'), 'the queued notice');
    s.emit('senddata', 'dos');
    await until(() => log.includes('senddata 1 ["dos"]'), 'the second notice');
  });

  it('hands each arriving event to its handlers until a handler is removed', async () => {
    const s = service();
    const first: unknown[] = [];
    const second: unknown[] = [];
    // One handler registered before the connection exists, one after.
    const stopFirst = s.listen('productoAnulado', (p) => first.push(p));
    s.connect();
    await until(() => connections.length === 1, 'the connection');
    // The event is already attached to the socket, so this handler only joins the same set; a
    // second socket listener would deliver each notice twice.
    s.listen('productoAnulado', (p) => second.push(p));
    connections[0].emit('productoAnulado', 'uno');
    connections[0].emit('otro', 'ignored');
    await until(() => second.length === 1, 'the first notice');
    stopFirst();
    connections[0].emit('productoAnulado', 'dos');
    await until(() => second.length === 2, 'the second notice');
    expect(first).toEqual(['uno']);
    expect(second).toEqual(['uno', 'dos']);
  });

  it('disconnect sends "end" and then closes; the next connect opens a new connection with the same handlers', async () => {
    const s = service();
    const got: unknown[] = [];
    s.listen('productoAnulado', (p) => got.push(p));
    s.connect();
    await until(() => connections.length === 1, 'the connection');
    s.disconnect();
    await until(() => log.includes('disconnect 1'), 'the close');
    // The order matters: "end" must reach the server before the close. This holds whether or not
    // the client had its handshake acknowledged when disconnect was called.
    expect(log).toEqual(['connect 1', 'end 1 []', 'disconnect 1']);
    s.connect();
    await until(() => connections.length === 2, 'the new connection');
    // disconnect clears the list of attached events but keeps the handlers, so the new socket gets
    // them attached again.
    connections[1].emit('productoAnulado', 'otra vez');
    await until(() => got.length === 1, 'the notice on the new connection');
    expect(got).toEqual(['otra vez']);
  });

  it('drops what was queued and opens nothing when disconnected before the connection was made', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const s = service(url, async () => {
      await gate;
      return import('socket.io-client');
    });
    s.connect();
    s.emit('senddata', 'never');
    // This resets opening and empties pending. When the gate opens, the load callback sees opening
    // false and returns before creating a socket.
    s.disconnect();
    release();
    await pause(200);
    expect(connections).toHaveLength(0);
  });

  it('never throws when the server cannot be reached or the client library cannot load', async () => {
    const dead = service('http://127.0.0.1:1');
    expect(() => {
      dead.connect();
      dead.emit('senddata', 'x');
      // The trailing call runs the returned remover at once, so removal is covered as well.
      dead.listen('productoAnulado', () => {})();
    }).not.toThrow();
    await pause(200);
    // This socket never connected, so disconnect takes the branch that waits for a connect or a
    // connect_error before closing.
    expect(() => dead.disconnect()).not.toThrow();

    let tries = 0;
    const broken = service(url, () => {
      tries++;
      return tries === 1 ? Promise.reject(new Error('chunk failed')) : import('socket.io-client');
    });
    expect(() => broken.connect()).not.toThrow();
    // The rejection must be handled first: until then opening is still true and the next connect
    // would return without loading.
    await pause(50);
    // A failed load leaves the channel closed, and a later connect tries again.
    broken.connect();
    await until(() => connections.length === 1, 'the retried connection');
  });

  describe('telling the connection state and the resync how it fares', () => {
    const watching = () => {
      const seen: string[] = [];
      const watcher: ChannelWatcher = {
        connected: (again, recovered) => seen.push(`connected again=${again} recovered=${recovered}`),
        lost: () => seen.push('lost'),
        closed: () => seen.push('closed'),
      };
      return { seen, watcher };
    };

    it('a first connection, a loss, and the connection again without the missed events', async () => {
      const { seen, watcher } = watching();
      const s = service(url, undefined, watcher);
      s.connect();
      await until(() => seen.length === 1, 'the connection');
      // The server closes it (as when it stops): the channel asks again by itself.
      connections[0].disconnect(true);
      await until(() => seen.length === 3, 'the reconnection');
      expect(seen).toEqual([
        'connected again=false recovered=false',
        'lost',
        'connected again=true recovered=false',
      ]);
      s.disconnect();
      // No wait is needed, as disconnect tells the watcher synchronously. The socket's own
      // disconnect event follows, but its reason is filtered out, so no "lost" comes after
      // "closed".
      expect(seen.at(-1)).toBe('closed');
    });

    it('a handshake refused for good (a sign-in that ended) is closed, not lost', async () => {
      // An error passed to next refuses the handshake. The client gets connect_error with
      // socket.active false, which is reported as closed; an unreachable server leaves it active
      // and is reported as lost.
      io.use((_socket, next) => next(new Error('Please authenticate')));
      const { seen, watcher } = watching();
      service(url, undefined, watcher).connect();
      await until(() => seen.length === 1, 'the refusal');
      // Leaves time for a retry to show up, which would add a second entry to seen.
      await pause(300);
      expect(seen).toEqual(['closed']);
    });
  });
});
