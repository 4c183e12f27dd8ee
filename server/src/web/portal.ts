/*
 * Answers a fixed table of web portal paths with a small static page and sends the site root on to
 * the app. The pages are built once, at registration, so a request just returns a ready string.
 */
import type { FastifyPluginAsync } from 'fastify';

const HALAMAN: Record<string, string> = {
  '/auth/login.php': 'Masuk ke portal web',
  '/admin/dashboard.php': 'Dasbor admin',
  '/guru/dashboard.php': 'Dasbor guru',
  '/siswa/lihat_materi.php': 'Materi siswa',
};

/**
 * `judul` goes into the markup unescaped, so it has to stay a constant from the table above.
 */
function halaman(judul: string): string {
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${judul} · Portal Sekolah</title></head><body style="font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem">` +
    `<h1>${judul}</h1>` +
    '<p>Halaman portal web tidak tersedia di server contoh ini. ' +
    'Gunakan aplikasi untuk belajar, mengumpulkan tugas, dan melihat jadwal.</p>' +
    '<p><a href="/app/">Kembali ke aplikasi</a></p></body></html>'
  );
}

/** Stand-ins for the web portal's pages, so the app's outside links land somewhere. */
export const rutePortal: FastifyPluginAsync = async (app) => {
  app.get('/', async (_req, reply) => reply.redirect('/app/', 302));
  for (const [jalur, judul] of Object.entries(HALAMAN)) {
    const isi = halaman(judul);
    // Set here because the header hook for the app matches /app paths and does not reach these.
    app.get(jalur, async (_req, reply) => reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer').send(isi));
  }
};
