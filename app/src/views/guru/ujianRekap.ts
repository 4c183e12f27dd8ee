/*
 * Builds the recap of one exam: a header card with links to edit it and a delete action, then a
 * card for each participant. The data is read once, without the cache, and handed down to the card
 * builders, which keep no state of their own. The unlock buttons share one message element placed
 * above the participants. Unlocking reloads the screen, while deleting the exam leaves it.
 */
import type { RekapPeserta, RekapUjian } from '../../../../contract/index';
import { h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { badge } from '../../ui/komponen';
import { tombolAksi } from '../../ui/formulir';
import { baca, panggil } from '../../core/panggil';
import { idDari, pergi, type ViewCtx } from '../../core/router';
import { teksAngka } from '../bersama';

/**
 * The type is set because a button without one submits the form around it. With null as the icon,
 * only the text is shown.
 */
const tombolKecil = (teks: string, ikon: string | null, onclick: () => void, kelas = 'btn secondary small'): HTMLButtonElement =>
  h('button', { type: 'button', class: kelas, onclick }, ikon && icon(ikon), teks);

function kepala(id: string, u: RekapUjian['ujian']): HTMLElement {
  // The question names the exam by the title loaded with the recap, while the request uses the id
  // from the route.
  const hapus = tombolAksi({ class: 'btn secondary small' }, [icon('trash'), 'Hapus'], {
    tanya: ['Hapus ujian?', `"${u.judul}" akan dihapus permanen. Tidak bisa dihapus bila sudah ada siswa yang mengerjakan.`],
    jalankan: async () => {
      await panggil<'POST /guru/ujian/{id}/hapus'>(`/guru/ujian/${id}/hapus`, { method: 'POST' });
    },
    berhasil: 'Ujian dihapus',
    // The recap is gone: going back must not land on it.
    lalu: () => pergi('/guru/ujian', true),
  });
  return h('section', { class: 'kartu ujg-kepala' },
    h('h2', null, u.judul),
    h('p', { class: 'muted' }, `KKM ${teksAngka(u.kkm)} · nilai maksimum ${teksAngka(u.nilai_maksimum)}${u.ada_esai ? ' · ada soal esai' : ''}`),
    h('div', { class: 'ujg-aksi' },
      tombolKecil('Kelola Soal', 'edit', () => pergi(`/guru/ujian/${id}/soal`)),
      tombolKecil('Ubah Ujian', 'edit', () => pergi(`/guru/ujian/${id}/ubah`)),
      hapus));
}

function kartuPeserta(p: RekapPeserta, ctx: ViewCtx, pesan: HTMLElement): HTMLElement {
  const aksi: HTMLElement[] = [];
  // Unlocking acts on an attempt, so the lock flag alone is not enough: without an attempt id
  // there is nothing to put in the path. The test is against null and undefined, not truthiness,
  // so an id of 0 would still count.
  if (p.terkunci && p.id_percobaan !== null && p.id_percobaan !== undefined) {
    const idPercobaan = encodeURIComponent(String(p.id_percobaan));
    const buka = tombolAksi({ class: 'btn small' }, 'Buka kunci', {
      galat: pesan,
      jalankan: async () => {
        await panggil<'POST /guru/percobaan/{id}/buka-kunci'>(`/guru/percobaan/${idPercobaan}/buka-kunci`, { method: 'POST' });
      },
      berhasil: `Kunci dibuka untuk ${p.nama}`,
      // The card's locked style, its "(TERKUNCI)" text and this button were all built from the old
      // data, so the whole screen is loaded again.
      lalu: () => ctx.reload(),
    });
    aksi.push(buka);
  }
  // Independent of the lock: a locked participant with a result gets both actions, the unlock
  // button first.
  if (p.id_hasil !== null && p.id_hasil !== undefined) {
    aksi.push(h('a', { class: 'btn secondary small', href: `#/guru/hasil/${encodeURIComponent(String(p.id_hasil))}` }, 'Detail'));
  }
  // A grade of 0 is still a grade, since only null and undefined give "Belum ada nilai". Waiting
  // for correction is tested before pass or fail, so a grade that may still change is not called
  // "lulus" yet. A violation count of 0 leaves its line out.
  return h('section', { class: `kartu ujg-peserta${p.terkunci ? ' terkunci' : ''}` },
    h('div', { class: 'ujg-baris-kepala' },
      h('p', null, h('strong', null, p.nama), p.nis ? h('span', { class: 'muted' }, ` ${p.nis}`) : null),
      badge(p.status)),
    h('p', { class: 'muted' }, p.nilai === null || p.nilai === undefined ? 'Belum ada nilai'
      : `Nilai ${teksAngka(p.nilai)} · ${p.menunggu_koreksi ? 'Menunggu koreksi' : p.lulus ? 'lulus' : 'belum lulus'}`),
    p.pelanggaran ? h('p', { class: 'muted' }, `Pelanggaran: ${p.pelanggaran}${p.terkunci ? ' (TERKUNCI)' : ''}`) : null,
    aksi.length ? h('div', { class: 'ujg-aksi' }, aksi) : null);
}

/** One exam's recap: every participant's grade, violations and lock, with unlock, edit and delete. */
export async function rekapUjianGuru(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Rekap ujian');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  // With a cached copy, the reload after an unlock could show the student as still locked.
  const r = await baca<'GET /guru/ujian/{id}/hasil'>(`/guru/ujian/${id}/hasil`, { cache: false });
  const { ujian, items } = r.data;
  const pesan = h('div', { class: 'ujg-pesan' });
  // If the reply has no list of participants, the header and the message element still appear, so
  // the exam can be edited or deleted.
  return h('div', { class: 'layar ujg' },
    kepala(id, ujian),
    pesan,
    (Array.isArray(items) ? items : []).map((p) => kartuPeserta(p, ctx, pesan)));
}
