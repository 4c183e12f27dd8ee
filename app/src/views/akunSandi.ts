import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { errorBox, toast } from '../ui/komponen';
import { ubahPasswordSendiri } from '../core/api';

let nomor = 0;

function bidang(label: string, autocomplete: string): { el: HTMLElement; input: HTMLInputElement } {
  const id = `sandi-${++nomor}`;
  const input = h('input', { id, type: 'password', autocomplete });
  return { el: h('div', { class: 'field' }, h('label', { for: id }, label), input), input };
}

/** The administrator's own password change card. */
export function kartuGantiSandi(): HTMLElement {
  const lama = bidang('Kata sandi lama', 'current-password');
  const baru = bidang('Kata sandi baru (min. 8 karakter)', 'new-password');
  const konfirmasi = bidang('Konfirmasi kata sandi baru', 'new-password');
  const galat = h('div', { class: 'sandi-galat', 'aria-live': 'polite' });
  const tombol = h('button', { type: 'submit', class: 'btn small' }, 'Simpan Kata Sandi Baru');
  const form = h('form', { class: 'kartu', novalidate: true },
    h('h2', { class: 'kartu-judul' }, icon('lock'), 'Ganti Kata Sandi'),
    lama.el, baru.el, konfirmasi.el, galat, tombol);
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (tombol.disabled) return;
    clear(galat);
    const nilai = [lama, baru, konfirmasi].map((b) => b.input.value);
    if (nilai.some((v) => v === '')) {
      galat.append(errorBox({ message: 'Semua kolom wajib diisi.' }));
      return;
    }
    tombol.disabled = true;
    try {
      await ubahPasswordSendiri(nilai[0], nilai[1], nilai[2]);
      for (const b of [lama, baru, konfirmasi]) b.input.value = '';
      toast('Kata sandi berhasil diubah');
    } catch (err) {
      galat.append(errorBox(err));
    } finally {
      tombol.disabled = false;
    }
  });
  return form;
}
