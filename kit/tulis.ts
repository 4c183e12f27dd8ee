/**
 * With --write: records of the kit's own, named "Cek kontrak …" so a person sees where they came from,
 * created, changed, read back and removed again, also when a check fails on the way.
 */
import { ringkas, salahBerkas, salahJawab } from './baca.js';
import { unggah, type Jawaban } from './http.js';
import { kodeDari, salahGalat, type Konteks, type Sesi } from './konteks.js';

/**
 * One undo step. A writer pushes it once it knows the new record's id, and tulisSemua runs the
 * collected steps at the end.
 */
type Bersih = () => Promise<void>;

/**
 * The spaces and the non-ASCII dash are deliberate test data: the name must survive the upload and
 * the encoded download header.
 */
const NAMA_BERKAS = 'Cek kontrak – lampiran.pdf';

/** A small PDF of about 200 KB, so the upload goes out in many slices. */
function pdfUji(): Uint8Array {
  // 13 characters times 16000, plus 17 around them, make 208,017 bytes, one per character as the
  // text is ASCII. Each call gives the same bytes, which lets tulisGuru compare the download's
  // length with a fresh call.
  return new TextEncoder().encode(`%PDF-1.4\n%${'Cek kontrak. '.repeat(16000)}\n%%EOF\n`);
}

/**
 * Shifts the clock by seven hours and then reads it as UTC, so the result is UTC+7 time whatever
 * the machine's zone: 20:30 UTC becomes 03:30 of the next day.
 */
function cap(): string {
  const d = new Date(Date.now() + 7 * 3600_000).toISOString();
  return `${d.slice(0, 10)} ${d.slice(11, 16)}`;
}

/** Checks an answer against the endpoint's declared shape, reports it and gives its `data` when it fits. */
function periksa<T>(k: Konteks, kunci: string, peran: string, cek: string, r: Jawaban, tambahan = ''): T | null {
  // The key must match the contract table letter for letter, placeholders such as {id} included;
  // the assertion hides a misspelt one from the type checker.
  const u = k.tabel.get(kunci)!;
  const salah = salahJawab(u, r);
  // Records a row either way; tambahan appears only when the answer fits, otherwise the faults
  // take its place.
  k.catat({ ujung: kunci, peran, cek, pesan: salah.length ? ringkas(salah) : tambahan }, salah.length ? 'fail' : 'ok');
  // Null means the data did not fit the contract, so callers must not take an id from it.
  return salah.length ? null : ((r.json as { data: T }).data);
}

/**
 * The counterpart of periksa for requests that should be refused. It puts the answered error code
 * in the ok row without asking for a particular one; tolakanKode does that.
 */
function tolakan(k: Konteks, kunci: string, peran: string, cek: string, r: Jawaban): void {
  const salah = salahGalat(k, kunci, r);
  k.catat({ ujung: kunci, peran, cek, pesan: salah.length ? salah.join('; ') : kodeDari(r) }, salah.length ? 'fail' : 'ok');
}

async function tulisGuru(k: Konteks, s: Sesi, bersih: Bersih[]): Promise<void> {
  const opsi = (await k.kirim('/guru/zoom/opsi-form', { token: s.token })).json as { data?: { kelas?: Array<{ id: number }>; mapel?: Array<{ id: number }> } };
  const kelas = opsi?.data?.kelas?.[0]?.id;
  const mapel = opsi?.data?.mapel?.[0]?.id;
  if (kelas === undefined || mapel === undefined) {
    k.catat({ ujung: 'POST /guru/materi', peran: s.peran, cek: 'create', pesan: 'the teacher has no class or subject to write a material for' }, 'skipped');
    return;
  }
  const judul = `Cek kontrak ${cap()}`;
  // Class and subject are real ids, so the empty title is the only thing the server can object to.
  tolakan(k, 'POST /guru/materi', s.peran, 'bad input', await k.kirim('/guru/materi', { method: 'POST', token: s.token, json: { judul: '', id_kelas: kelas, id_mapel: mapel } }));
  const buat = periksa<{ id_materi: number }>(k, 'POST /guru/materi', s.peran, 'create', await k.kirim('/guru/materi', {
    method: 'POST', token: s.token, json: { judul, id_kelas: kelas, id_mapel: mapel, deskripsi: 'Dibuat oleh pemeriksa kontrak; dihapus lagi di akhir pemeriksaan.' },
  }));
  if (!buat) return;
  const id = buat.id_materi;
  // Registered before the next request, so the material is still removed if anything below throws.
  // After deleting, it reads the material again and expects a refusal.
  bersih.push(async () => {
    periksa(k, 'POST /guru/materi/{id}/hapus', s.peran, 'delete', await k.kirim(`/guru/materi/${id}/hapus`, { method: 'POST', token: s.token }));
    tolakan(k, 'GET /materi/{id}', s.peran, 'deleted is gone', await k.kirim(`/materi/${id}`, { token: s.token }));
  });
  // The result is not needed here; the new title is looked for in the detail read further down.
  periksa(k, 'POST /guru/materi/{id}', s.peran, 'change', await k.kirim(`/guru/materi/${id}`, { method: 'POST', token: s.token, json: { judul: `${judul} (diubah)` } }));

  const langkah: number[] = [];
  const r = await unggah(k.server, `/api/v2/guru/materi/${id}/items`, s.token, [
    ['judul', 'Cek kontrak: bagian berkas'], ['konten', '<p>Dibuat oleh pemeriksa kontrak.</p>'],
    ['file', { nama: NAMA_BERKAS, tipe: 'application/pdf', isi: pdfUji() }],
  ], (f) => langkah.push(f));
  const item = periksa<{ id_item: number }>(k, 'POST /guru/materi/{id}/items', s.peran, 'multipart upload', r, `${langkah.length} progress steps`);
  // Progress is a fraction that must be reported at least twice and end at exactly 1. [0.5, 1]
  // passes; [1] alone would mean the body went out in one piece. Only a fault adds a row.
  if (langkah.length < 2 || langkah.at(-1) !== 1) k.catat({ ujung: 'POST /guru/materi/{id}/items', peran: s.peran, cek: 'upload progress', pesan: `progress ${langkah.join(', ')}` }, 'fail');
  const tanpaJudul = await unggah(k.server, `/api/v2/guru/materi/${id}/items`, s.token, [
    ['file', { nama: 'cek-kontrak.pdf', tipe: 'application/pdf', isi: pdfUji() }],
  ], () => {});
  tolakan(k, 'POST /guru/materi/{id}/items', s.peran, 'bad input', tanpaJudul);
  // An upload accepted despite the missing title has left a part with no undo step, so it is
  // removed right away.
  if (tanpaJudul.status < 300) {
    const lain = (tanpaJudul.json as { data?: { id_item?: number } })?.data?.id_item;
    if (lain) await k.kirim(`/guru/materi/${id}/items/${lain}/hapus`, { method: 'POST', token: s.token });
  }
  if (!item) return;
  // Pushed after the material's own step, so the reversed clean-up deletes the part while its
  // material still exists.
  bersih.push(async () => {
    periksa(k, 'POST /guru/materi/{id}/items/{id_item}/hapus', s.peran, 'delete', await k.kirim(`/guru/materi/${id}/items/${item.id_item}/hapus`, { method: 'POST', token: s.token }));
  });
  const detail = (await k.kirim(`/materi/${id}`, { token: s.token })).json as { data?: { judul?: string; items?: Array<{ id_item: number }> } };
  const baca: string[] = [];
  if (detail?.data?.judul !== `${judul} (diubah)`) baca.push(`the changed title reads ${JSON.stringify(detail?.data?.judul)}`);
  if (!detail?.data?.items?.some((x) => x.id_item === item.id_item)) baca.push('the new part is not in the material');
  // One row covers both the changed title and the new part, so a single read can report two
  // faults.
  k.catat({ ujung: 'GET /materi/{id}', peran: s.peran, cek: 'written reads back', pesan: baca.join('; ') }, baca.length ? 'fail' : 'ok');
  const unduh = await k.kirim(`/materi/${id}/items/${item.id_item}/berkas`, { token: s.token });
  const salah = salahBerkas(unduh);
  // Takes the percent-encoded form of the name, in which the dash arrives as %E2%80%93. A missing
  // header gives an empty name, which then counts as a mismatch.
  const nama = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(unduh.headers.get('content-disposition') ?? '')?.[1];
  // Name and size are checked only while no earlier fault is known, so a bad answer is not
  // reported again as a wrong name or length.
  if (!salah.length && decodeURIComponent(nama ?? '') !== NAMA_BERKAS) salah.push(`the file came back named ${decodeURIComponent(nama ?? '')}, sent as ${NAMA_BERKAS}`);
  if (!salah.length && unduh.bytes.length !== pdfUji().length) salah.push(`the file came back with ${unduh.bytes.length} bytes, sent ${pdfUji().length}`);
  k.catat({ ujung: 'GET /materi/{id}/items/{id_item}/berkas', peran: s.peran, cek: 'uploaded file back', pesan: salah.join('; ') }, salah.length ? 'fail' : 'ok');
}

async function tulisAdmin(k: Konteks, s: Sesi, bersih: Bersih[]): Promise<void> {
  const opsi = (await k.kirim('/admin/mapel/opsi-form', { token: s.token })).json as { data?: { unit?: Array<{ id: number }> } };
  // An admin_utama sends no unit; another admin uses the first unit the form offers.
  const unit = s.peran === 'admin_utama' ? '' : String(opsi?.data?.unit?.[0]?.id ?? '');
  // The millisecond clock in base 36 gives each run its own subject code, so a repeated run does
  // not collide with an earlier one.
  const kode = `CEK-${Date.now().toString(36).toUpperCase()}`;
  // Shared by three requests: the bad one replaces only jenis and the change replaces only the
  // name, so each differs from the valid body in one field.
  const body = { kode_mapel: kode, nama_mapel: `Cek kontrak ${cap()}`, jenis: 'pilihan', id_unit: unit, deskripsi: 'Dibuat oleh pemeriksa kontrak; dihapus lagi di akhir pemeriksaan.', aktif: false };
  tolakan(k, 'POST /admin/mapel', s.peran, 'bad input', await k.kirim('/admin/mapel', { method: 'POST', token: s.token, json: { ...body, jenis: 'bukan-jenis' } }));
  const buat = periksa<{ id_mapel: number }>(k, 'POST /admin/mapel', s.peran, 'create', await k.kirim('/admin/mapel', { method: 'POST', token: s.token, json: body }));
  if (!buat) return;
  const id = buat.id_mapel;
  // Confirms the removal by looking for the id in the subject list, where tulisGuru asks for the
  // deleted record itself.
  bersih.push(async () => {
    periksa(k, 'POST /admin/mapel/{id}/hapus', s.peran, 'delete', await k.kirim(`/admin/mapel/${id}/hapus`, { method: 'POST', token: s.token }));
    const daftar = (await k.kirim('/admin/mapel', { token: s.token })).json as { data?: Array<{ id_mapel: number }> };
    const masih = daftar?.data?.some((m) => m.id_mapel === id);
    k.catat({ ujung: 'GET /admin/mapel', peran: s.peran, cek: 'deleted is gone', pesan: masih ? `subject ${id} is still listed` : '' }, masih ? 'fail' : 'ok');
  });
  const ubah = periksa<{ nama_mapel: string }>(k, 'POST /admin/mapel/{id}', s.peran, 'change', await k.kirim(`/admin/mapel/${id}`, { method: 'POST', token: s.token, json: { ...body, nama_mapel: `${body.nama_mapel} (diubah)` } }));
  // Compares the name in the change's own answer; a match adds no further row.
  if (ubah && ubah.nama_mapel !== `${body.nama_mapel} (diubah)`) k.catat({ ujung: 'POST /admin/mapel/{id}', peran: s.peran, cek: 'written reads back', pesan: `answered the name ${ubah.nama_mapel}` }, 'fail');
}

function tolakanKode(k: Konteks, kunci: string, peran: string, cek: string, r: Jawaban, harap: string, diterima: string): void {
  // A status below 300 means the write went through, so the row says what it left behind.
  // Otherwise the error's shape is checked first, and its code only if the shape fits: forbidden
  // in place of deadline_passed reads "code forbidden, expected deadline_passed".
  const salah = r.status < 300 ? [`accepted: ${diterima}`] : salahGalat(k, kunci, r);
  if (!salah.length && kodeDari(r) !== harap) salah.push(`code ${kodeDari(r)}, expected ${harap}`);
  k.catat({ ujung: kunci, peran, cek, pesan: salah.join('; ') }, salah.length ? 'fail' : 'ok');
}

/**
 * Refusals of a student's writes that change nothing when the server refuses them as it should: a
 * second submission, one after the deadline, a violation outside any attempt.
 */
async function tolakanSiswa(k: Konteks, s: Sesi): Promise<void> {
  const tugas = ((await k.kirim('/tugas?per_page=100', { token: s.token })).json as { data?: Array<{ id_item: number; status: string; deadline_lewat: boolean }> })?.data ?? [];
  const catatan: Array<[string, string]> = [['catatan', 'Cek kontrak: kiriman ini harus ditolak server.']];
  // The late assignment must still have status belum; one already handed in could be refused as
  // already_submitted, which would not test the deadline.
  const kasus: Array<[string, string, { id_item: number } | undefined]> = [
    ['already_submitted', 'second submission', tugas.find((t) => t.status !== 'belum')],
    ['deadline_passed', 'after the deadline', tugas.find((t) => t.status === 'belum' && t.deadline_lewat)],
  ];
  for (const [kode, cek, t] of kasus) {
    if (!t) {
      k.catat({ ujung: 'POST /tugas/{id}/kumpul', peran: s.peran, cek, pesan: `no assignment of the student to provoke ${kode} with` }, 'skipped');
      continue;
    }
    // Sends a text field and no file, through the same multipart path as a real submission;
    // progress is ignored.
    const r = await unggah(k.server, `/api/v2/tugas/${t.id_item}/kumpul`, s.token, catatan, () => {});
    tolakanKode(k, 'POST /tugas/{id}/kumpul', s.peran, cek, r, kode, `assignment ${t.id_item} now holds a submission "Cek kontrak"; remove it by hand`);
  }
  const ujian = ((await k.kirim('/ujian?per_page=100', { token: s.token })).json as { data?: Array<{ id_ujian: number; status: string }> })?.data ?? [];
  // Prefers an exam the student has finished and falls back to a closed one.
  const tanpa = ujian.find((u) => u.status === 'selesai') ?? ujian.find((u) => u.status === 'ditutup');
  if (tanpa) {
    const r = await k.kirim(`/ujian/${tanpa.id_ujian}/pelanggaran`, { method: 'POST', token: s.token });
    tolakanKode(k, 'POST /ujian/{id}/pelanggaran', s.peran, 'no attempt running', r, 'no_active_attempt', `a violation was counted on exam ${tanpa.id_ujian}`);
  } else k.catat({ ujung: 'POST /ujian/{id}/pelanggaran', peran: s.peran, cek: 'no attempt running', pesan: 'no finished or closed exam to provoke no_active_attempt with' }, 'skipped');
  // Recorded as skipped so the report shows that this refusal was not tested.
  k.catat({ ujung: 'POST /ujian/{id}/jawab', peran: s.peran, cek: 'attempt_locked', pesan: 'not provoked: it needs an attempt locked for violations' }, 'skipped');
}

async function tulisSiswa(k: Konteks, s: Sesi, bersih: Bersih[]): Promise<void> {
  // Comes first and registers no undo step, since these writes should all be refused.
  await tolakanSiswa(k, s);
  const ruang = ((await k.kirim('/diskusi', { token: s.token })).json as { data?: Array<{ id_ruang: number }> })?.data?.[0]?.id_ruang;
  if (ruang === undefined) {
    k.catat({ ujung: 'POST /diskusi/{id}/pesan', peran: s.peran, cek: 'create', pesan: 'the student has no discussion room' }, 'skipped');
    return;
  }
  tolakan(k, 'POST /diskusi/{id}/pesan', s.peran, 'bad input', await k.kirim(`/diskusi/${ruang}/pesan`, { method: 'POST', token: s.token, json: { isi: '' } }));
  const isi = `Cek kontrak ${cap()}: pesan uji, dihapus lagi di akhir pemeriksaan.`;
  const kirim = periksa<{ id_pesan: number }>(k, 'POST /diskusi/{id}/pesan', s.peran, 'create', await k.kirim(`/diskusi/${ruang}/pesan`, { method: 'POST', token: s.token, json: { isi } }));
  if (!kirim) return;
  // Registered before the read-back, so the message is removed even if that request throws.
  bersih.push(async () => {
    periksa(k, 'POST /pesan/{id}/hapus', s.peran, 'delete', await k.kirim(`/pesan/${kirim.id_pesan}/hapus`, { method: 'POST', token: s.token }));
  });
  const baca = (await k.kirim(`/diskusi/${ruang}/pesan`, { token: s.token })).json as { data?: { pesan?: Array<{ id_pesan: number }> } };
  const ada = baca?.data?.pesan?.some((p) => p.id_pesan === kirim.id_pesan);
  k.catat({ ujung: 'GET /diskusi/{id}/pesan', peran: s.peran, cek: 'written reads back', pesan: ada ? '' : `message ${kirim.id_pesan} is not in the room` }, ada ? 'ok' : 'fail');
}

/**
 * Looked up by peranKit, not by the server's role: the one admin entry serves every admin role,
 * and tulisAdmin tells them apart through peran.
 */
const PENULIS = { siswa: tulisSiswa, guru: tulisGuru, admin: tulisAdmin };

/** Writes as every signed-in role, then removes what was written, newest first. */
export async function tulisSemua(k: Konteks, sesi: Sesi[]): Promise<void> {
  const bersih: Bersih[] = [];
  try {
    // Roles write one after another into the same list. A throw skips the remaining roles, but the
    // finally block still removes what was registered, and the error then carries on to the
    // caller.
    for (const s of sesi) await PENULIS[s.peranKit](k, s, bersih);
  } finally {
    for (const b of bersih.reverse()) {
      // Each step has its own try, so one that fails becomes a report row and the older records
      // are still removed.
      try {
        await b();
      } catch (e) {
        k.catat({ ujung: '*', peran: '-', cek: 'clean up', pesan: `could not remove a record of the kit's own: ${(e as Error).message}` }, 'fail');
      }
    }
  }
}
