// The floor of the load section: a bare Fastify 5 route answering {} to every backend path, with
// Fastify's own JSON body parsing and nothing else. Run as its own process:
//   PORT=<port> node --import tsx bench/lib/bareServer.ts
// With BARE_ECHO=1 it answers a table read with the account it was last sent for that table (the
// item of an add put in its list), kept in memory: answers that weigh what the product's weigh,
// still with no database, sign-in check, validation or ticket.
import Fastify from 'fastify';

const echo = process.env.BARE_ECHO === '1';
const tables = new Map<string, unknown[]>();

interface Sent {
  numeroMesa?: unknown;
  producto?: unknown;
  productos?: unknown[];
}

function answer(method: string, url: string, body: Sent): unknown {
  if (!echo) return {};
  if (method === 'GET' && url.includes('/buscarMesa/'))
    return tables.get(url.slice(url.lastIndexOf('/') + 1)) ?? [];
  if (url.endsWith('/crearCuenta')) tables.set(String(body.numeroMesa), [{ ...body, _id: 'eco' }]);
  else if (url.endsWith('/actualizarCuenta')) {
    const { producto, ...cuenta } = body;
    tables.set(String(cuenta.numeroMesa), [
      { ...cuenta, productos: [...(cuenta.productos ?? []), producto] },
    ]);
  }
  return {};
}

const app = Fastify({ logger: false, forceCloseConnections: true });
app.route({
  method: ['GET', 'POST', 'PUT'],
  url: '/*',
  handler: async (req) => answer(req.method, req.url, (req.body ?? {}) as Sent),
});

const close = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
