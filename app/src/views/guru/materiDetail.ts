/*
 * Draws the teacher's screen for one material: a header card with its actions, the add-part form
 * and one card per part. `detailMateriGuru` reads the record and `gambar` fills one root element
 * from it. Edits, the switch and part changes post first and then pass `muatUlang` to
 * `muatSetelahSimpan`, so what is drawn comes from the server and not from values patched locally.
 * Deleting the material is the exception: it leaves for the material list.
 */
import type { MateriGuruDetail } from '../../../../contract/index';
import { append, clear, h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { emptyState, judulBagian } from '../../ui/komponen';
import { bidang, padaKirim, tombolAksi } from '../../ui/formulir';
import { apiGet } from '../../core/api';
import { panggil } from '../../core/panggil';
import { idDari, pergi, type ViewCtx } from '../../core/router';
import { barisItem } from './materiItem';
import { badgeAktif, garisKelas, muatSetelahSimpan } from './materiBersama';
import { formTambahItem } from './materiTambah';

/**
 * Filled from `m` as it was at the last drawing. After a save it need not call `tutup`: the redraw
 * builds a new, hidden panel in place of this one.
 */
function panelUbah(id: string, m: MateriGuruDetail, tutup: () => void, muatUlang: () => Promise<void>): HTMLFormElement {
  const judul = h('input', { type: 'text', maxlength: 200, value: m.judul, required: true });
  // A null description becomes "", and "" is also what an untouched empty field sends back.
  const deskripsi = h('textarea', { rows: 2, value: m.deskripsi ?? '' });
  const galat = h('div', { class: 'form-pesan' });
  const simpan = h('button', { type: 'submit', class: 'btn small' }, 'Simpan');
  const form = h('form', { class: 'mtg-ubah', novalidate: true, 'aria-label': 'Ubah judul dan deskripsi' },
    bidang('Judul', judul), bidang('Deskripsi', deskripsi), galat,
    h('div', { class: 'mtg-aksi' }, simpan, h('button', { type: 'button', class: 'btn secondary small', onclick: tutup }, 'Batal')));
  // The form is `novalidate`, so `required` does not stop a submit; this test does. The title is
  // trimmed for both the test and the body: "   " is refused, " Bab 1 " goes out as "Bab 1".
  padaKirim(form, simpan, galat, () => (judul.value.trim() ? { judul: judul.value.trim(), deskripsi: deskripsi.value.trim() } : 'Judul wajib diisi.'),
    async (body) => {
      await panggil<'POST /guru/materi/{id}'>(`/guru/materi/${id}`, { method: 'POST', json: body });
    }, { berhasil: 'Materi diperbarui', lalu: () => muatSetelahSimpan(muatUlang, galat) });
  return form;
}

/** One material with its header, the add-part form and its parts; every change reloads it without the cache. */
export async function detailMateriGuru(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Kelola Materi');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  // Reading uses `/materi/…`, while the changes below post to `/guru/materi/…`.
  const path = `/materi/${id}`;
  const akar = h('div', { class: 'layar mtg' });
  // To a teacher the material answers the teacher's own record; it is never read from the offline copy here.
  const baca = async () => (await apiGet<MateriGuruDetail>(path, { cache: false })).data;
  // When the read fails, `gambar` is not reached and the previous drawing stays on screen.
  const muatUlang = async (): Promise<void> => gambar(await baca());

  function gambar(m: MateriGuruDetail): void {
    const items = Array.isArray(m.items) ? m.items : [];
    const panel = h('div', { class: 'mtg-panel', hidden: true });
    // `panel.hidden` doubles as the open or closed state that the edit button tests. Emptying the
    // panel drops unsaved typing, so the next opening starts from `m` again.
    const tutupPanel = () => {
      panel.hidden = true;
      clear(panel);
    };
    const ubah = h('button', {
      type: 'button', class: 'btn secondary small',
      onclick: () => {
        if (!panel.hidden) return tutupPanel();
        clear(panel).append(panelUbah(id, m, tutupPanel, muatUlang));
        panel.hidden = false;
        // Must follow the unhiding, because a hidden field cannot take focus.
        panel.querySelector('input')?.focus();
      },
    }, icon('edit'), 'Ubah Judul/Deskripsi');
    // The switch stays off from the tap until the record is read again, so a second tap never undoes the first.
    const saklar = tombolAksi({ class: 'btn secondary small' }, m.aktif ? [icon('eyeOff'), 'Nonaktifkan'] : [icon('eye'), 'Aktifkan'], {
      jalankan: async () => {
        // The request carries no wanted state; the new one is known only once the record is read
        // again.
        await panggil<'POST /guru/materi/{id}/toggle'>(`/guru/materi/${id}/toggle`, { method: 'POST' });
      },
      lalu: () => muatSetelahSimpan(muatUlang),
    });
    const hapus = tombolAksi({ class: 'btn secondary small' }, [icon('trash'), 'Hapus Materi'], {
      tanya: ['Hapus materi?', `"${m.judul}" beserta semua isinya akan dihapus permanen.`],
      jalankan: async () => {
        await panggil<'POST /guru/materi/{id}/hapus'>(`/guru/materi/${id}/hapus`, { method: 'POST' });
      },
      berhasil: 'Materi dihapus',
      // The record is gone by now, so this goes to the list instead of calling `muatUlang`.
      lalu: () => pergi('/materi-guru'),
    });
    append(clear(akar), [
      h('section', { class: 'kartu mtg-kepala-kartu' },
        h('div', { class: 'mtg-kepala' }, h('strong', null, m.judul), badgeAktif(m.aktif)),
        h('p', { class: 'muted' }, garisKelas(m)),
        m.deskripsi ? h('p', null, m.deskripsi) : null,
        panel,
        h('div', { class: 'mtg-aksi' }, ubah, saklar, hapus)),
      formTambahItem(id, muatUlang),
      judulBagian('Isi Materi'),
      items.length
        ? items.map((it) => barisItem(id, it, muatUlang))
        : emptyState('book', 'Belum ada isi. Tambahkan bagian pertama di bawah.'),
    ]);
  }

  // A failed first read rejects the whole view, so no empty screen is returned.
  gambar(await baca());
  return akar;
}
