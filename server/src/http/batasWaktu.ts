import type { FastifyInstance } from 'fastify';

/** Options of the Node server for the header limit; its check runs often enough to keep the limit. */
export function opsiHeader(batasHeaderMs: number): { headersTimeout: number; connectionsCheckingInterval: number } {
  return { headersTimeout: batasHeaderMs, connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(batasHeaderMs / 4))) };
}

/**
 * Ends the connection of a request whose body stops arriving for `diamMs` while the server reads
 * it; the reader then fails as for a cut-off upload and removes what it wrote. Time the server is
 * not reading (waiting for a key, writing to disk) never counts.
 */
export function pasangBatasDiam(app: FastifyInstance, diamMs: number): void {
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    let jam: NodeJS.Timeout | undefined;
    let mendengar = false;
    const henti = () => {
      clearTimeout(jam);
      jam = undefined;
    };
    const jaga = () => {
      henti();
      if (raw.complete || raw.destroyed) return;
      jam = setTimeout(() => {
        req.log.info('request body stalled; connection ended');
        raw.destroy();
      }, diamMs);
    };
    // 'data' is listened to only once the stream flows, so the listener never starts it early.
    raw.on('resume', () => {
      if (!mendengar) {
        mendengar = true;
        raw.on('data', jaga);
      }
      jaga();
    });
    raw.on('pause', henti);
    raw.once('end', henti);
    raw.once('close', henti);
  });
}
