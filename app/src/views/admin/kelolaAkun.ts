import { api } from '../../core/api';
import { clear, h } from '../../ui/dom';
import { aksi, idBaru, type OpsiAksi } from '../../ui/formulir';
import type { Anak, Attrs } from '../../ui/dom';

/** A button whose action runs only when `bolehTulis` says so at the tap (see `aksi`). */
export function tombolTulis<R>(attrs: Attrs, isi: Anak, bolehTulis: () => boolean, o: OpsiAksi<R>): HTMLButtonElement {
  const tombol = h('button', { type: 'button', ...attrs }, isi);
  const jalan = aksi(tombol, o);
  tombol.addEventListener('click', () => {
    if (bolehTulis()) void jalan();
  });
  return tombol;
}

/** The one-time card of a new account's login name and temporary password; kept nowhere else. */
export function kartuPasswordBaru(username: string, password: string): HTMLElement {
  return h('section', { class: 'kartu kelola-akun', role: 'status' },
    h('h2', { class: 'kartu-judul' }, '✅ Akun dibuat'),
    h('p', null, 'Catat sekarang - tidak akan ditampilkan lagi:'),
    h('dl', { class: 'kelola-rincian' },
      h('div', null, h('dt', null, 'Username'), h('dd', null, h('strong', null, username))),
      h('div', null, h('dt', null, 'Password'), h('dd', null, h('strong', null, password)))));
}

/**
 * The password panel of a card, put in `wadah`: set a typed password or reset to a temporary one shown once.
 * `bolehTulis` is asked before each write (false: the screen reads afresh instead).
 */
export function panelPassword(wadah: HTMLElement, jalur: string, nama: string, bolehTulis: () => boolean): HTMLElement {
  const input = h('input', { type: 'password', autocomplete: 'new-password', id: idBaru('sandi') });
  const galat = h('div', { class: 'form-pesan' });
  const tutup = () => clear(wadah);
  const simpan = tombolTulis({ class: 'btn small' }, 'Simpan', bolehTulis, {
    galat,
    jalankan: () => api(`${jalur}/ubah-password`, { method: 'POST', json: { password_baru: input.value } }),
    berhasil: 'Kata sandi diubah',
    lalu: tutup,
  });
  const reset = tombolTulis({ class: 'btn secondary small' }, 'Reset ke Sandi Acak', bolehTulis, {
    galat,
    tanya: ['Reset kata sandi?', `Kata sandi ${nama} akan diganti dengan kata sandi sementara baru.`, 'Ya', 'Batal'],
    jalankan: () => api<{ password_sementara: string }>(`${jalur}/reset-password`, { method: 'POST' }),
    lalu: (r) => {
      clear(wadah).append(h('div', { class: 'kartu kelola-akun', role: 'status' },
        h('p', null, 'Kata sandi sementara baru:'),
        h('p', null, h('strong', null, r.data.password_sementara)),
        h('p', { class: 'muted' }, 'Catat sekarang - tidak ditampilkan lagi.')));
    },
  });
  const batal = h('button', { type: 'button', class: 'btn secondary small', onclick: tutup }, 'Batal');
  return h('div', { class: 'kelola-sandi' },
    h('div', { class: 'field' }, h('label', { for: input.id }, 'Kata sandi baru (min. 6 karakter)'), input),
    galat, h('div', { class: 'kelola-tombol' }, simpan, reset, batal));
}
