// The floor of the load section: a bare Fastify 5 route answering {} to every backend path, with
// Fastify's own JSON body parsing and nothing else. Run as its own process:
//   PORT=<port> node --import tsx bench/lib/bareServer.ts
import Fastify from 'fastify';

const app = Fastify({ logger: false, forceCloseConnections: true });
app.route({ method: ['GET', 'POST', 'PUT'], url: '/*', handler: async () => ({}) });

const close = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
