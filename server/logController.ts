import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { redactUrl } from './logging';
import { writeLine } from './logText';

/**
 * Request logging for a person at the terminal: nothing for a request coming in nor for a read, one
 * short line for each write (POST, PUT) once answered, and an error line for a request that failed.
 * Fastify's other notices (errors, warnings) stay as they are.
 */
export class TextLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = writeLine(req.method, redactUrl(req.url), reply.statusCode, reply.elapsedTime);
    if (error) reply.log.error({ err: error }, line);
    else if (req.method === 'POST' || req.method === 'PUT') reply.log.info(line);
  }
}
