import type { FastifyInstance } from 'fastify';

/**
 * Every API answer carries personal data or a refusal about it: never stored by a cache or
 * proxy, and never read as anything but its declared type.
 */
export function pasangHeaderApi(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store');
      reply.header('x-content-type-options', 'nosniff');
    }
  });
}
