/*
 * Shows every participant of one assignment and lets the teacher grade each submission. A save
 * reloads the whole screen, so typed but unsaved grades are kept in a map from submission id to
 * draft, shared by all the cards. Just before the reload the map is parked in the module variable
 * `konsepTertunda`; the next `koreksiTugasGuru` takes it over and hands it to the new cards.
 * Participants who have sent nothing get a card without a form.
 */
import type { NilaiBody, PengumpulanSiswa, PengumpulanTugasGuru } from '../../../../contract/index';
import { h } from '../../ui/dom';
import { tanggalJam } from '../../ui/format';
import { badgeStatusTugas } from '../../ui/komponen';
import { bidang, idBaru, nilaiTerbaca, padaKirim } from '../../ui/formulir';
import { teksBerkas, tombolUnduh } from '../../ui/berkasUnduh';
import { baca, panggil } from '../../core/panggil';
import { idDari, type ViewCtx } from '../../core/router';

export const PESAN_NILAI_TAK_TERBACA = 'Nilai tidak terbaca. Isi angka 0 sampai 100, atau kosongkan untuk menghapus nilai.';

function kepala(d: PengumpulanTugasGuru): HTMLElement {
  const { belum, menunggu, dinilai } = d.ringkasan;
  return h('section', { class: 'kartu gtugas-kepala' },
    h('h2', null, d.tugas.judul),
    h('p', { class: 'muted' }, `${d.tugas.materi} · batas: ${tanggalJam(d.tugas.deadline)}`),
    h('p', { class: 'muted' }, `Belum ${belum} · Menunggu ${menunggu} · Dinilai ${dinilai}`));
}

/**
 * The raw texts of the two fields, not a parsed grade, so they can be put back just as they were.
 */
interface Konsep { nilai: string; catatan: string }

// A save reloads the whole screen; grades typed in other cards and not saved yet come back into their
// cards instead of being dropped by that reload.
let konsepTertunda: { tugas: string; isi: Map<number, Konsep> } | null = null;

/** The grade and comment form of a submission; saving reloads the screen with the others' drafts kept. */
function formNilai(ctx: ViewCtx, s: PengumpulanSiswa & { id_kumpul: number }, konsep: Map<number, Konsep>): HTMLElement {
  const keluaran = h('div', { class: 'gtugas-pesan', id: idBaru('nilai-pesan') });
  const angka = h('input', {
    type: 'number', min: 0, max: 100, step: 0.01, inputmode: 'decimal', name: 'nilai',
    value: s.nilai === null ? '' : String(s.nilai), 'aria-describedby': keluaran.id,
    // Typing takes the error mark off at once; the next submit sets it again if the grade is still
    // unreadable.
    oninput: () => angka.removeAttribute('aria-invalid'),
  });
  const komentar = h('input', { type: 'text', name: 'catatan', placeholder: 'Komentar (opsional)', value: s.catatan_guru ?? '' });
  const simpan = h('button', { type: 'submit', class: 'btn small' }, 'Simpan nilai');
  // The client checks no range of its own: the server's refusal is shown as it comes.
  const awal: Konsep = { nilai: angka.value, catatan: komentar.value };
  // The draft goes in after `awal` is taken, so `awal` stays the saved grade. Taken later, it
  // would hold the draft, and `ingat` would drop that draft as unchanged.
  const tertunda = konsep.get(s.id_kumpul);
  if (tertunda) ({ nilai: angka.value, catatan: komentar.value } = tertunda);
  const form = h('form', { class: 'gtugas-nilai', novalidate: true },
    h('div', { class: 'gtugas-bidang' }, bidang('Nilai (0-100)', angka), bidang('Komentar', komentar)),
    simpan, keluaran);
  padaKirim<NilaiBody>(form, simpan, keluaran,
    () => {
      const nilai = nilaiTerbaca(angka);
      if (nilai === null) {
        angka.setAttribute('aria-invalid', 'true');
        angka.focus();
        return PESAN_NILAI_TAK_TERBACA;
      }
      // An empty field sends null, which removes the grade, while "0" sends a real 0 and "87.5"
      // sends 87.5.
      return { nilai: nilai === '' ? null : Number(nilai), catatan: komentar.value };
    },
    (body) => panggil<'POST /guru/pengumpulan/{id}/nilai'>(`/guru/pengumpulan/${encodeURIComponent(String(s.id_kumpul))}/nilai`,
      { method: 'POST', json: body }),
    { berhasil: `Nilai tersimpan untuk ${s.nama}`, lalu: () => { konsep.delete(s.id_kumpul); ctx.reload(); } });
  // Keeps the map equal to what differs from the saved values, so a field typed back to its old
  // value leaves no draft. `badInput` is needed because a number field reports "" for text it
  // cannot read, which would look unchanged next to an empty saved grade.
  const ingat = () => {
    if (angka.value === awal.nilai && komentar.value === awal.catatan && !angka.validity.badInput) konsep.delete(s.id_kumpul);
    else konsep.set(s.id_kumpul, { nilai: angka.value, catatan: komentar.value });
  };
  // `input` events bubble, so one listener on the form covers both grade and comment.
  form.addEventListener('input', ingat);
  return form;
}

/** The card of one participant: state, time, note, file, and the grade form once something was sent. */
export function baruSiswa(ctx: ViewCtx, s: PengumpulanSiswa, konsep = new Map<number, Konsep>()): HTMLElement {
  // The null checks below narrow this constant, and the copy handed to `formNilai` then carries
  // the plain number its type demands.
  const id = s.id_kumpul;
  const idNama = idBaru('siswa');
  return h('section', { class: 'kartu gtugas-siswa', 'aria-labelledby': idNama },
    h('div', { class: 'ujg-baris-kepala' },
      h('p', null, h('strong', { id: idNama }, s.nama), s.nis ? h('span', { class: 'muted' }, ` ${s.nis}`) : null),
      badgeStatusTugas(s.status)),
    h('p', { class: 'muted' }, s.waktu_kumpul ? tanggalJam(s.waktu_kumpul) : 'Belum mengumpulkan'),
    s.catatan_siswa ? h('p', { class: 'gtugas-catatan' }, `Catatan siswa: ${s.catatan_siswa}`) : null,
    id !== null && s.berkas ? tombolUnduh(`/pengumpulan/${encodeURIComponent(String(id))}/berkas`, s.berkas.nama, teksBerkas(s.berkas)) : null,
    id !== null ? formNilai(ctx, { ...s, id_kumpul: id }, konsep) : null);
}

/** Every participant of one assignment with their submission, read from the server each time. */
export async function koreksiTugasGuru(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Pengumpulan tugas');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  // Drafts are taken over only for the same assignment; a map left by another one is ignored.
  const konsep = konsepTertunda?.tugas === id ? konsepTertunda.isi : new Map<number, Konsep>();
  // Emptied at once so that drafts serve a single reload and do not turn up on a later visit.
  konsepTertunda = null;
  const { data: d } = await baca<'GET /guru/tugas/{id}/pengumpulan'>(`/guru/tugas/${encodeURIComponent(id)}/pengumpulan`, { cache: false });
  // Fetched before the copy below overrides `reload`; the override calls this one, and `bind`
  // keeps its `this`.
  const reload = ctx.reload.bind(ctx);
  // Each form deletes its own draft before calling this, so only the other cards' remain. Example:
  // 80 is saved for one student while 65 is typed for another; after the reload the second card
  // shows 65 again, still unsaved.
  const ctxSimpan: ViewCtx = { ...ctx, reload: () => { konsepTertunda = { tugas: id, isi: konsep }; reload(); } };
  return h('div', { class: 'layar gtugas' }, kepala(d), d.items.map((s) => baruSiswa(ctxSimpan, s, konsep)));
}
