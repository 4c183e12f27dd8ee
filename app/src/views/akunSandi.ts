/*
 * Builds the password form and hands its life cycle to `padaKirim`: one callback collects the
 * values, the next sends them, and the last clears the inputs after a success.
 */
import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { bidang, padaKirim } from '../ui/formulir';
import { ubahPasswordSendiri } from '../core/api';

const sandi = (autocomplete: string): HTMLInputElement => h('input', { type: 'password', autocomplete });

/** The administrator's own password change card. */
export function kartuGantiSandi(): HTMLElement {
  // The order matters: the values are passed on by position as old, new and confirmation.
  const isian = [sandi('current-password'), sandi('new-password'), sandi('new-password')];
  const [lama, baru, konfirmasi] = isian;
  const galat = h('div', { class: 'sandi-galat', 'aria-live': 'polite' });
  const tombol = h('button', { type: 'submit', class: 'btn small' }, 'Simpan Kata Sandi Baru');
  const form = h('form', { class: 'kartu', novalidate: true },
    h('h2', { class: 'kartu-judul' }, icon('lock'), 'Ganti Kata Sandi'),
    bidang('Kata sandi lama', lama), bidang('Kata sandi baru (min. 8 karakter)', baru),
    bidang('Konfirmasi kata sandi baru', konfirmasi), galat, tombol);
  padaKirim(form, tombol, galat, () => {
    const nilai = isian.map((i) => i.value);
    // A string is the message to show, an array the values to send. Nothing is trimmed, since
    // spaces can be part of a password.
    return nilai.some((v) => v === '') ? 'Semua kolom wajib diisi.' : nilai;
  }, (nilai) => ubahPasswordSendiri(nilai[0], nilai[1], nilai[2]), {
    ulang: true,
    berhasil: 'Kata sandi berhasil diubah',
    lalu: () => {
      for (const i of isian) i.value = '';
    },
  });
  return form;
}
