/*
 * Shows the student's profile and lets the phone number, address and photo be changed. The cards
 * for identity, personal data and parents only display what the server sent. formKontak collects
 * the editable values, sends them in one upload with a progress bar, and reloads the screen after
 * a success, so every card is rebuilt from a fresh read.
 */
import type { Profil, User } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { tanggal } from '../ui/format';
import { barUnggah, pemilihBerkas } from '../ui/berkas';
import { bidang, padaKirim } from '../ui/formulir';
import { hasil, type HasilStale } from '../ui/komponen';
import { baca, unggahKe } from '../core/panggil';
import type { ViewCtx } from '../core/router';
import { unggahDenganBar } from './unggahPribadi';

/** The largest photo in MB (1 MB = 1048576 bytes). */
export const MAKS_MB = 5;
/**
 * Labels by the server's code. kartuDataDiri checks for an own key first, and an unknown code
 * gives an empty value, which drops the row.
 */
export const LABEL_KELAMIN: Readonly<Record<string, string>> = { L: 'Laki-laki', P: 'Perempuan' };
/**
 * Caps what can be typed into the address field, in characters.
 */
const MAKS_ALAMAT = 1000;

/** A label and value list of the rows whose value is not empty. */
function rincian(baris: ReadonlyArray<readonly [string, string | number | null | undefined]>): HTMLElement {
  // Only null, undefined and empty text drop a row; a value of 0 would still be shown.
  return h('dl', { class: 'rincian' }, baris
    .filter(([, v]) => v !== null && v !== undefined && String(v) !== '')
    .map(([label, v]) => h('div', null, h('dt', null, label), h('dd', null, String(v)))));
}

function kartuDiri(p: Profil, user: User): HTMLElement {
  // Trimmed for the initial only, so " budi" gives "B"; the heading shows the name as it came.
  const nama = p.nama_lengkap.trim();
  // Without a photo the first letter stands in, or "?" for a blank name. Spreading the text splits
  // it by code point, so a character outside the basic range is not cut in half.
  const avatar = p.foto_url
    ? h('img', { class: 'profil-avatar', src: p.foto_url, alt: `Foto ${p.nama_lengkap}` })
    : h('span', { class: 'profil-avatar', 'aria-hidden': 'true' }, nama ? [...nama][0].toUpperCase() : '?');
  // Either number may be missing; the separator appears only between two. With neither, the
  // username is shown instead.
  const nomor = [p.nis, p.nisn].filter(Boolean).join(' · ');
  return h('section', { class: 'kartu profil-diri' },
    avatar,
    h('h2', { class: 'profil-nama' }, p.nama_lengkap),
    h('p', { class: 'muted' }, nomor || `@${user.username}`));
}

function kartuDataDiri(p: Profil): HTMLElement {
  // Place and date are each optional, and filtering before the join avoids a stray comma. A
  // missing date never reaches tanggal.
  const lahir = [p.tempat_lahir, p.tanggal_lahir ? tanggal(p.tanggal_lahir) : ''].filter(Boolean).join(', ');
  return h('section', { class: 'kartu' },
    h('h2', { class: 'kartu-judul' }, 'Data Diri'),
    h('p', { class: 'muted profil-catatan' }, 'Data ini bersumber dari catatan resmi. Salah/perlu diperbarui? Hubungi admin.'),
    rincian([
      ['Tempat, Tanggal Lahir', lahir],
      ['Jenis Kelamin', Object.hasOwn(LABEL_KELAMIN, p.jenis_kelamin) ? LABEL_KELAMIN[p.jenis_kelamin] : ''],
      ['Agama', p.agama],
      ['Tahun Masuk', p.tahun_masuk],
    ]));
}

function kartuOrangTua(p: Profil): HTMLElement | null {
  // The parents' names decide: with neither of them the whole card is left out, while one is
  // enough to show it.
  if (!p.nama_ayah && !p.nama_ibu) return null;
  return h('section', { class: 'kartu' },
    h('h2', { class: 'kartu-judul' }, 'Data Orang Tua'),
    rincian([
      ['Nama Ayah', p.nama_ayah],
      ['Pekerjaan Ayah', p.pekerjaan_ayah],
      ['Nama Ibu', p.nama_ibu],
      ['Pekerjaan Ibu', p.pekerjaan_ibu],
      ['No. Telp Orang Tua', p.no_telp_ortu],
    ]));
}

function formKontak(ctx: ViewCtx, p: Profil): HTMLElement {
  const telp = h('input', { type: 'tel', inputmode: 'numeric', autocomplete: 'tel', value: p.no_telp, placeholder: 'Contoh: 081234567890' });
  const alamat = h('textarea', { maxlength: MAKS_ALAMAT, rows: 3, placeholder: 'Alamat lengkap', autocomplete: 'street-address' });
  // A textarea has no value attribute in HTML; its text is set through the property.
  alamat.value = p.alamat;
  const pesan = h('div', { class: 'form-pesan' });
  const pemilih = pemilihBerkas({
    ekstensi: ['jpg', 'jpeg', 'png', 'gif'], batasMb: MAKS_MB, kamera: true, kameraDepan: true, label: 'Ganti Foto',
    petunjuk: `Diterima: JPG, PNG, GIF · maks ${MAKS_MB} MB`,
    teks: { foto: 'Ambil Foto', berkas: 'Pilih Berkas', hapus: 'Batal ganti foto', pratinjau: 'Pratinjau foto baru', benda: 'Foto' },
    // Choosing or removing a photo clears the message of an earlier attempt, which may no longer
    // apply.
    onUbah: () => clear(pesan),
  });
  // Hands the picker's release to the router, to run when the student leaves this screen.
  ctx.onLeave(pemilih.lepas);
  const bar = barUnggah();
  const simpan = h('button', { type: 'submit', class: 'btn block' }, icon('check'), 'Simpan Perubahan');
  const form = h('form', { class: 'kartu', novalidate: true, 'aria-labelledby': 'profil-kontak' },
    h('h2', { class: 'kartu-judul', id: 'profil-kontak' }, 'Kontak & Foto'),
    h('p', { class: 'muted profil-catatan' }, 'Bagian ini boleh Anda perbarui sendiri.'),
    bidang('No. Telepon', telp),
    bidang('Alamat', alamat),
    pemilih.el,
    bar.el, pesan, simpan);

  // The first function gathers the values and the second sends them. The photo has to be awaited,
  // so gathering is asynchronous as well.
  padaKirim(form, simpan, pesan, async () => ({ no_telp: telp.value.trim(), alamat: alamat.value.trim(), foto: await pemilih.pilihan() }),
    (isi) => {
      const fd = new FormData();
      // Phone and address are sent even when empty, so clearing a field reaches the server as
      // empty text.
      fd.append('no_telp', isi.no_telp);
      fd.append('alamat', isi.alamat);
      // Without a new photo the field is left out altogether, so the request says nothing about
      // the photo.
      if (isi.foto) fd.append('foto', isi.foto, isi.foto.name);
      return unggahDenganBar(bar, (progres) => unggahKe<'POST /profil'>('/profil', fd, progres));
    }, {
      // The button and the picker lock and unlock together, so the photo cannot be swapped while
      // an upload is running.
      kunci: (on) => { simpan.disabled = on; pemilih.nonaktif(on); },
      berhasil: 'Profil berhasil diperbarui',
      lalu: () => ctx.reload(),
    });
  return form;
}

/** The student's profile: the school's record to read, and the contact and photo to keep up to date. */
export async function profil(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Profil Saya');
  ctx.setKembali(true);
  const r = await baca<'GET /profil'>('/profil');
  const p = r.data;
  return hasil(h('div', { class: 'layar profil' }, kartuDiri(p, ctx.user), kartuDataDiri(p), kartuOrangTua(p), formKontak(ctx, p)), r);
}
