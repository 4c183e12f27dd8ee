import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

const LEWATI = new Set(['content-length', 'transfer-encoding', 'content-encoding', 'connection', 'keep-alive']);

async function badan(req: IncomingMessage): Promise<Buffer> {
  const potong: Buffer[] = [];
  for await (const b of req) potong.push(b as Buffer);
  return Buffer.concat(potong);
}

function kirimBalik(res: ServerResponse, r: Response, status: number, isi: Buffer): void {
  r.headers.forEach((v, k) => {
    if (!LEWATI.has(k)) res.setHeader(k, v);
  });
  res.statusCode = status;
  res.end(isi);
}

/**
 * A broken copy of a server: a proxy in front of it that drops `judul` from the assignment list,
 * answers a missing exam with forbidden instead of not_found, and answers an assignment the student
 * may not see with another assignment's record under the asked id. Unbroken (`rusak` false), it only
 * notes the tokens the server gives.
 */
export async function salinanRusak(asal: string, rusak = true): Promise<{ url: string; token: Set<string>; tutup(): Promise<void> }> {
  const token = new Set<string>();
  const teruskan = async (jalur: string, method: string, headers: Record<string, string>, body?: Buffer) =>
    fetch(new URL(jalur, asal), { method, headers, body: body?.length ? body : undefined, redirect: 'manual' });
  const server = createServer((req, res) => {
    void (async () => {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && k !== 'host' && !LEWATI.has(k)) headers[k] = v;
      const jalur = req.url ?? '/';
      const r = await teruskan(jalur, req.method ?? 'GET', headers, await badan(req));
      let status = r.status;
      let isi = Buffer.from(await r.arrayBuffer());
      const path = jalur.split('?')[0];
      // Every token the server gives, so a test can look for them in what the kit prints.
      for (const m of isi.toString().matchAll(/"(?:access|refresh|device)_token":"([^"]+)"/g)) token.add(m[1]);
      if (!rusak) {
        kirimBalik(res, r, status, isi);
        return;
      }
      if (req.method === 'GET' && path === '/api/v2/tugas' && status === 200) {
        const j = JSON.parse(isi.toString()) as { data: Array<Record<string, unknown>> };
        for (const t of j.data) delete t.judul;
        isi = Buffer.from(JSON.stringify(j));
      }
      if (req.method === 'GET' && /^\/api\/v2\/ujian\/\d+$/.test(path) && status === 404) {
        status = 403;
        isi = Buffer.from(JSON.stringify({ error: { code: 'forbidden', message: 'Akses ditolak.', request_id: r.headers.get('x-request-id') } }));
      }
      const asing = /^\/api\/v2\/tugas\/(\d+)$/.exec(path);
      if (req.method === 'GET' && asing && status === 404) {
        const daftar = (await (await teruskan('/api/v2/tugas', 'GET', headers)).json()) as { data: Array<{ id_item: number }> };
        const lain = (await (await teruskan(`/api/v2/tugas/${daftar.data[0].id_item}`, 'GET', headers)).json()) as { data: Record<string, unknown> };
        status = 200;
        isi = Buffer.from(JSON.stringify({ data: { ...lain.data, id_item: Number(asing[1]) } }));
      }
      kirimBalik(res, r, status, isi);
    })().catch((e: unknown) => {
      res.statusCode = 502;
      res.end(String(e));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const alamat = server.address();
  if (!alamat || typeof alamat === 'string') throw new Error('the proxy has no TCP address');
  return { url: `http://127.0.0.1:${alamat.port}`, token, tutup: () => new Promise<void>((ok) => server.close(() => ok())) };
}
