import { KUNCI_SKEMA, type KueriPg } from './mesinPg.js';
import type { Sqlite } from './open.js';

// A stamp of the processes' copies of one database: the new database has its own row from its migration.
const TIDAK_DISALIN = new Set(['versi_dasbor']);

/** The tables of `db` in an order where each comes after the tables it refers to. */
function urutanTabel(db: Sqlite): string[] {
  const semua = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all()
    .filter((t) => !TIDAK_DISALIN.has(t));
  const rujuk = new Map(semua.map((t) => [t, db.prepare<[], string>(`SELECT "table" FROM pragma_foreign_key_list('${t}')`).pluck().all()]));
  const urut: string[] = [];
  const kunjung = (t: string, jalur: Set<string>) => {
    if (urut.includes(t) || jalur.has(t)) return;
    jalur.add(t);
    for (const r of rujuk.get(t) ?? []) if (r !== t) kunjung(r, jalur);
    urut.push(t);
  };
  for (const t of semua) kunjung(t, new Set());
  return urut;
}

/**
 * Copies every row of a SQLite database of the current schema into an empty PostgreSQL one, in one
 * transaction, and sets each identity column to go on after the largest id copied. The rows come with the
 * figures the database keeps by trigger already made, so the tables' own triggers stay off meanwhile (the
 * keys' checks stay on); they would count each copied row once more. Table and column names
 * come from the SQLite file's own schema, which is this server's.
 */
export async function salinKePg(db: Sqlite, q: KueriPg): Promise<number> {
  const tabel = urutanTabel(db);
  const identitas = await q
    .siapkan<[], { table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
    )
    .all();
  let jumlah = 0;
  await q.transaksi(async () => {
    jumlah = 0;
    for (const t of tabel) await q.exec(`ALTER TABLE "${t}" DISABLE TRIGGER USER`);
    for (const t of tabel) {
      const kolom = db.prepare<[], string>(`SELECT name FROM pragma_table_info('${t}') ORDER BY cid`).pluck().all();
      const daftar = kolom.map((k) => `"${k}"`).join(', ');
      const perBatch = Math.max(1, Math.floor(30_000 / kolom.length));
      const baris = db.prepare(`SELECT ${daftar} FROM "${t}"`).raw().iterate() as IterableIterator<unknown[]>;
      let batch: unknown[][] = [];
      const kirim = async () => {
        if (batch.length === 0) return;
        const tanda = batch.map((b) => `(${b.map(() => '?').join(', ')})`).join(', ');
        await q.siapkan(`INSERT INTO "${t}" (${daftar}) VALUES ${tanda}`).run(...batch.flat());
        jumlah += batch.length;
        batch = [];
      };
      for (const b of baris) {
        batch.push(b);
        if (batch.length >= perBatch) await kirim();
      }
      await kirim();
    }
    for (const t of tabel) await q.exec(`ALTER TABLE "${t}" ENABLE TRIGGER USER`);
    for (const { table_name: t, column_name: k } of identitas) {
      await q.exec(`SELECT setval(pg_get_serial_sequence('"${t}"', '${k}'), COALESCE((SELECT MAX("${k}") FROM "${t}"), 0) + 1, false)`);
    }
  });
  return jumlah;
}

/**
 * Under the database-wide lock, so that one of several processes does it: when `q` holds no account yet,
 * copies the SQLite database `buat` makes (and closes it after). Answers the rows copied, or null when `q`
 * had data already and nothing was made.
 */
export async function salinBilaKosong(q: KueriPg, buat: () => Promise<Sqlite>): Promise<number | null> {
  return q.sendiri(KUNCI_SKEMA, async () => {
    if ((await q.siapkan<[], number>('SELECT EXISTS (SELECT 1 FROM users)').pluck().get()) === 1) return null;
    const db = await buat();
    try {
      return await salinKePg(db, q);
    } finally {
      db.close();
    }
  });
}
