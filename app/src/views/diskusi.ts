/*
 * Builds the list of discussion rooms and, for a teacher, the form that opens a new one.
 * `daftarDiskusi` reads the rooms, turns them into link rows with `barisRuang` and, when the role
 * is guru, puts a button and an empty panel above them. Pressing the button reads the form's
 * choices and fills the panel with `formRuang`; a created room leads straight to its own page. The
 * panel holds one thing at a time, an error or a form, because it is cleared before each append.
 */
import type { OpsiForm, RuangDiskusi } from '../../../contract/index';
import { clear, h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { badge, emptyState, errorBox, hasil, type HasilStale } from '../ui/komponen';
import { bidang, padaKirim, pilihan } from '../ui/formulir';
import { daftarDari } from '../core/api';
import { baca, panggil } from '../core/panggil';
import { pergi, type ViewCtx } from '../core/router';
import { grup } from './bersama';
import { dasarDiskusi } from './diskusiPesan';

function barisRuang(r: RuangDiskusi, dasar: string): HTMLElement {
  // Empty parts drop out with their separator: a teacher and a subject without a class give two
  // names and one dot. With none of the three the text is '' and its line is left out below.
  const info = [r.guru, r.kelas, r.mapel].filter((t) => t).join(' · ');
  return h('a', { class: 'baris', href: `#${dasar}/${encodeURIComponent(String(r.id_ruang))}` },
    h('span', { class: 'baris-ikon' }, icon('info')),
    h('span', { class: 'baris-isi' },
      h('span', { class: 'baris-judul' }, r.nama, r.belum_dibaca > 0 ? [' ', badge(String(r.belum_dibaca), 'bad')] : null),
      info ? h('span', { class: 'baris-sub' }, info) : null,
      h('span', { class: 'baris-sub' }, `${r.total_pesan} pesan`)),
    icon('right', 'baris-chevron'));
}

/**
 * The pair with the empty value comes first, so a form opens with nothing chosen. A missing or
 * non-array list leaves that pair alone in the select, and ids become text because option values
 * are strings.
 */
const opsiDari = (entri: OpsiForm['kelas'] | undefined): Array<[string, string]> =>
  [['', '— Pilih —'], ...(Array.isArray(entri) ? entri : []).map((e): [string, string] => [String(e.id), e.nama])];

function formRuang(opsi: OpsiForm, tutup: () => void): HTMLElement {
  const nama = h('input', { type: 'text', maxlength: 200, placeholder: 'cth: Tanya Jawab Bab 3' });
  const kelas = pilihan(opsiDari(opsi?.kelas), '');
  const mapel = pilihan(opsiDari(opsi?.mapel), '');
  const deskripsi = h('textarea', { rows: 2, class: 'diskusi-deskripsi', placeholder: 'Deskripsi singkat (opsional)' });
  const galat = h('div', { class: 'diskusi-galat' });
  const kirim = h('button', { type: 'submit', class: 'btn block' }, 'Buat Ruang');
  const form = h('form', { class: 'kartu diskusi-form', novalidate: true },
    h('h2', { class: 'kartu-judul' }, 'Buat Ruang Diskusi'),
    bidang('Nama ruang *', nama),
    h('div', { class: 'diskusi-dua' }, bidang('Kelas *', kelas), bidang('Mata pelajaran', mapel)),
    bidang('Deskripsi', deskripsi),
    galat,
    h('div', { class: 'diskusi-aksi' }, kirim,
      h('button', { type: 'button', class: 'btn secondary block', onclick: tutup }, 'Batal')));
  // The check returns a message for a missing name or class, otherwise the trimmed values, which
  // the next function posts as JSON. The subject is optional, so it may go out as ''.
  padaKirim(form, kirim, galat, () => {
    const isi = { nama: nama.value.trim(), id_kelas: kelas.value, id_mapel: mapel.value, deskripsi: deskripsi.value.trim() };
    if (!isi.nama) return 'Nama ruang wajib diisi.';
    if (!isi.id_kelas) return 'Pilih kelas.';
    return isi;
  }, (json) => panggil<'POST /guru/diskusi'>('/guru/diskusi', { method: 'POST', json }), {
    berhasil: 'Ruang dibuat',
    lalu: (r) => pergi(`/diskusi-guru/${encodeURIComponent(String(r.data.id_ruang))}`),
  });
  return form;
}

/** The rooms the server lists for the user; a teacher also opens new ones here. */
export async function daftarDiskusi(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Diskusi');
  ctx.setKembali(false);
  const guru = ctx.user.role === 'guru';
  const r = await baca<'GET /diskusi'>('/diskusi');
  const ruang = daftarDari(r);
  const layar = h('div', { class: 'layar diskusi' });

  if (guru) {
    const panel = h('div', { class: 'diskusi-panel' });
    let opsi: OpsiForm | null = null;
    const buka = async () => {
      try {
        // The choices are kept after the first successful read, so reopening the form asks nothing
        // more. A failed read leaves `opsi` null, and the next press tries again.
        opsi ??= (await baca<'GET /guru/zoom/opsi-form'>('/guru/zoom/opsi-form')).data;
      } catch (e) {
        clear(panel).append(errorBox(e));
        return;
      }
      // Each opening builds a fresh form, so text typed before "Batal" or a second press is gone.
      const form = formRuang(opsi, () => clear(panel));
      clear(panel).append(form);
      form.querySelector('input')?.focus();
    };
    layar.append(h('button', { type: 'button', class: 'btn block', onclick: () => void buka() }, icon('info'), 'Buat Ruang Diskusi'), panel);
  }

  layar.append(ruang.length
    ? grup(ruang.map((x) => barisRuang(x, dasarDiskusi(ctx.user))))
    : emptyState('info', guru ? 'Belum ada ruang diskusi. Buat ruang pertama untuk kelas Anda.' : 'Belum ada ruang diskusi untuk kelas Anda.'));
  return hasil(layar, r);
}
