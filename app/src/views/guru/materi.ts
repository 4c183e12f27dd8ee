/*
 * Lists a teacher's materials as cards and holds the form that creates a new one.
 * `daftarMateriGuru` reads the materials and the form's class and subject choices together, so
 * either failing read fails the whole screen. The create button then opens `formBuatMateri` in a
 * panel without another request. A created material leads to its own page, the same place a card's
 * "Kelola Isi" button goes, where its content is added.
 */
import type { MateriGuruEntri, OpsiForm } from '../../../../contract/index';
import { clear, h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { emptyState, hasil, type HasilStale } from '../../ui/komponen';
import { bidang, padaKirim, pilihan } from '../../ui/formulir';
import { apiGet, daftarDari } from '../../core/api';
import { baca, panggil } from '../../core/panggil';
import { pergi, type ViewCtx } from '../../core/router';

import { badgeAktif, garisKelas } from './materiBersama';

function kartuMateri(m: MateriGuruEntri): HTMLElement {
  // Missing counts show as 0: three parts and no participant count give "3 bagian · 0 siswa".
  return h('section', { class: 'kartu mtg-kartu' },
    h('div', { class: 'mtg-kepala' }, h('strong', null, m.judul), badgeAktif(m.aktif)),
    h('p', { class: 'muted' }, garisKelas(m)),
    h('p', { class: 'muted' }, `${m.total_item ?? 0} bagian · ${m.total_peserta ?? 0} siswa`),
    h('div', { class: 'mtg-aksi' },
      h('button', { type: 'button', class: 'btn secondary small', onclick: () => pergi(`/materi-guru/${encodeURIComponent(String(m.id_materi))}`) },
        icon('edit'), 'Kelola Isi')));
}

/** The create form; `tutup` closes it. */
export function formBuatMateri(opsi: OpsiForm, tutup: () => void): HTMLFormElement {
  const judul = h('input', { type: 'text', maxlength: 200, placeholder: 'cth: Bab 3 - Partikel wa dan ga', required: true });
  // The empty value stands for no choice yet, and the submit check refuses it for both class and
  // subject. A missing list leaves this entry alone in its select, so the form still opens but
  // cannot be sent.
  const kosong: readonly [string, string] = ['', '— Pilih —'];
  const kelas = pilihan([kosong, ...(opsi.kelas ?? []).map((k) => [String(k.id), k.nama] as const)], '', { required: true });
  const mapel = pilihan([kosong, ...(opsi.mapel ?? []).map((m) => [String(m.id), m.nama] as const)], '', { required: true });
  const deskripsi = h('textarea', { rows: 3, placeholder: 'Deskripsi singkat (opsional)' });
  const galat = h('div', { class: 'form-pesan' });
  const buat = h('button', { type: 'submit', class: 'btn block' }, 'Buat Materi');
  const form = h('form', { class: 'kartu mtg-form', novalidate: true, 'aria-label': 'Tambah Materi' },
    h('h2', { class: 'kartu-judul' }, 'Tambah Materi'),
    bidang('Judul *', judul),
    h('div', { class: 'mtg-dua' }, bidang('Kelas *', kelas), bidang('Mata pelajaran *', mapel)),
    bidang('Deskripsi', deskripsi),
    h('p', { class: 'bantuan' }, 'Semua siswa aktif di kelas terpilih akan otomatis jadi peserta materi ini. Isi (teks/berkas) ditambahkan setelah materi dibuat.'),
    galat,
    buat,
    h('button', { type: 'button', class: 'btn secondary block', onclick: tutup }, 'Batal'));
  // `novalidate` turns off the browser's own check of the required fields, so these tests are what
  // stops an incomplete form. They run in the order of the fields and report the first one
  // missing; a title of spaces trims to '' and counts as missing. The description is optional and
  // may go out empty.
  padaKirim(form, buat, galat, () => {
    if (!judul.value.trim()) return 'Judul wajib diisi.';
    if (!kelas.value) return 'Pilih kelas.';
    if (!mapel.value) return 'Pilih mata pelajaran.';
    return { judul: judul.value.trim(), id_kelas: kelas.value, id_mapel: mapel.value, deskripsi: deskripsi.value.trim() };
  }, async (body) => (await panggil<'POST /guru/materi'>('/guru/materi', { method: 'POST', json: body })).data, {
    berhasil: 'Materi dibuat. Tambahkan isi materi selanjutnya.',
    // The page opened next is addressed by the id the server gave the new material, which is why
    // the sender above hands on the answer's `data`.
    lalu: (d) => pergi(`/materi-guru/${encodeURIComponent(String(d.id_materi))}`),
  });
  return form;
}

/** The teacher's materials as cards, with the create form behind "Tambah Materi". */
export async function daftarMateriGuru(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Materi');
  ctx.setKembali(false);
  // To a teacher the list answers the teacher's own records.
  const [r, o] = await Promise.all([
    apiGet<MateriGuruEntri[]>('/materi?per_page=50'),
    baca<'GET /guru/zoom/opsi-form'>('/guru/zoom/opsi-form'),
  ]);
  const semua = daftarDari<MateriGuruEntri>(r);
  const panel = h('div', { class: 'mtg-panel' });
  // Shared by the form's "Batal" button; it empties the panel, and the typed values go with the
  // form.
  const tutup = () => clear(panel);
  const tambah = h('button', {
    type: 'button', class: 'btn block',
    // Each press builds a new form from the choices already read and replaces the one in the
    // panel, so there is never more than one. Focus moves to the title, the form's first input,
    // after the form is in the panel, since an element outside the page cannot take focus.
    onclick: () => {
      const form = formBuatMateri(o.data, tutup);
      clear(panel).append(form);
      form.querySelector('input')?.focus();
    },
  }, icon('book'), 'Tambah Materi');
  return hasil(h('div', { class: 'layar mtg' }, tambah, panel,
    semua.length ? semua.map(kartuMateri) : emptyState('book', 'Belum ada materi. Buat materi pertama Anda.')), r, o);
}
