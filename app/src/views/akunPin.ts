/*
 * Offers the PIN lock as a card with two forms, chosen by whether a lock is active when the card
 * is built. Without one it offers to set a PIN; with one it offers to change it or switch it off,
 * both only after the current PIN is confirmed. Switching on or off reloads the screen, since the
 * card must then take its other form.
 */
import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { tombolAksi } from '../ui/formulir';
import type { ViewCtx } from '../core/router';
import { aktif, matikan } from '../core/pin';
import { aturPin } from '../core/pinAtur';
import { mintaKonfirmasiPin, mintaPinBaru } from '../core/pinLayar';

// Each action answers whether it changed anything: a cancelled sheet shows no toast and reloads nothing.

/** The "Kunci PIN" card: switching the lock on, changing the PIN, switching it off. */
export function kartuPin(ctx: ViewCtx): HTMLElement {
  const judul = h('h2', { class: 'kartu-judul' }, icon('lock'), 'Kunci PIN');
  if (!aktif()) {
    return h('section', { class: 'kartu kartu-pin' }, judul,
      h('p', { class: 'muted' }, 'HP sering dipakai bersama anggota keluarga lain? Aktifkan kunci PIN untuk menjaga privasi nilai dan data Anda.'),
      tombolAksi({ class: 'btn small' }, [icon('lock'), 'Aktifkan kunci PIN'], {
        ulang: true,
        jalankan: async () => {
          const baru = await mintaPinBaru();
          // Null means the sheet was cancelled; leaving here keeps the lock off, as nothing has
          // been stored yet.
          if (baru === null) return false;
          await aturPin(baru);
          return true;
        },
        berhasil: (ok) => (ok ? 'Kunci PIN diaktifkan' : ''),
        lalu: (ok) => ok && ctx.reload(),
      }));
  }
  // There is no reload after a change, because the card looks the same with the new PIN.
  const ubah = tombolAksi({ class: 'btn secondary small' }, 'Ubah PIN', {
    ulang: true,
    jalankan: async () => {
      // Confirmation comes before the new PIN is asked for, so someone holding an unlocked phone
      // cannot replace the PIN without knowing it.
      if (!(await mintaKonfirmasiPin())) return false;
      const baru = await mintaPinBaru();
      if (baru === null) return false;
      await aturPin(baru);
      return true;
    },
    berhasil: (ok) => (ok ? 'PIN diperbarui' : ''),
  });
  const mati = tombolAksi({ class: 'btn secondary small' }, 'Matikan kunci PIN', {
    ulang: true,
    jalankan: async () => {
      if (!(await mintaKonfirmasiPin())) return false;
      matikan();
      return true;
    },
    berhasil: (ok) => (ok ? 'Kunci PIN dimatikan' : ''),
    lalu: (ok) => ok && ctx.reload(),
  });
  return h('section', { class: 'kartu kartu-pin' }, judul,
    h('p', { class: 'muted' }, 'Aktif. ✓ Aplikasi meminta PIN setiap dibuka atau kembali dari latar belakang.'),
    h('div', { class: 'pin-aksi' }, ubah, mati));
}
