import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { bidang, padaKirim } from '../ui/formulir';
import { entriRiwayatLembar } from '../ui/komponen';
import { ID_LAYAR_KUNCI } from './pin';
import { pinBenar } from './pinAtur';

/** A PIN field: masked, numeric keypad, digits only, no autofill, at most 6 characters. */
const isianPin = (attrs: Record<string, unknown> = {}): HTMLInputElement => h('input', {
  type: 'password', inputmode: 'numeric', pattern: '[0-9]*', autocomplete: 'off', maxlength: 6, ...attrs,
});

/**
 * A bottom sheet holding a PIN form: `siapkan` gives the answer (boxed, since a text is the error line's)
 * or the text of the error line; "Batal", the backdrop, Escape, the platform's Back, leaving the screen or a
 * logout answer `batal`.
 */
function lembarPin<T>(judul: string, isian: HTMLElement[], utama: string, batal: T,
  siapkan: () => { v: T } | string | Promise<{ v: T } | string>): Promise<T> {
  return new Promise((selesai) => {
    const idJudul = `${ID_LAYAR_KUNCI}-lembar`;
    const galat = h('div', { class: 'pin-galat', 'aria-live': 'polite' });
    const kirim = h('button', { type: 'submit', class: 'btn block' }, utama);
    const form = h('form', { class: 'sheet', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': idJudul, novalidate: true },
      h('h2', { id: idJudul, class: 'sheet-judul' }, judul), isian, galat,
      h('div', { class: 'sheet-aksi' }, kirim,
        h('button', { type: 'button', class: 'btn secondary block', onclick: () => jawab(batal) }, 'Batal')));
    const latar = h('div', { class: 'backdrop', onclick: (e: MouseEvent) => { if (e.target === latar) jawab(batal); } }, form);
    const tombol = (e: KeyboardEvent) => { if (e.key === 'Escape') jawab(batal); };
    const pergi = () => jawab(batal, false);
    const entri = entriRiwayatLembar(() => jawab(batal, false));
    function jawab(v: T, ambilEntri = true): void {
      document.removeEventListener('keydown', tombol, true);
      window.removeEventListener('hashchange', pergi);
      window.removeEventListener('qel:logout', pergi);
      entri.lepas(ambilEntri);
      latar.remove();
      selesai(v);
    }
    padaKirim(form, kirim, galat, siapkan, async ({ v }) => jawab(v), { ulang: true });
    document.addEventListener('keydown', tombol, true);
    window.addEventListener('hashchange', pergi);
    window.addEventListener('qel:logout', pergi);
    document.body.append(latar);
    form.querySelector('input')?.focus();
  });
}

/** The current-PIN sheet: true once the right PIN is in, false when cancelled. No limit on attempts. */
export function mintaKonfirmasiPin(): Promise<boolean> {
  const pin = isianPin();
  return lembarPin('Masukkan PIN saat ini', [bidang('PIN', pin)], 'Lanjut', false, async () => {
    if (await pinBenar(pin.value)) return { v: true };
    pin.value = '';
    pin.focus();
    return 'PIN salah.';
  });
}

/** The new-PIN sheet: the new PIN (4 to 6 digits, typed twice alike), or null when cancelled. */
export function mintaPinBaru(): Promise<string | null> {
  const [satu, dua] = [isianPin({ placeholder: 'PIN baru (4-6 angka)' }), isianPin({ placeholder: 'Ulangi PIN baru' })];
  return lembarPin<string | null>('Atur PIN', [bidang('PIN baru', satu), bidang('Ulangi PIN', dua)], 'Simpan', null, () => {
    const [a, b] = [satu.value.trim(), dua.value.trim()];
    if (!/^\d{4,6}$/.test(a)) return 'PIN harus 4-6 angka.';
    if (a === b) return { v: a };
    satu.value = '';
    dua.value = '';
    satu.focus();
    return 'PIN tidak sama, coba lagi.';
  });
}

/**
 * The full-screen lock, above every other layer: completes once the right PIN is in. "Lupa PIN?" calls
 * `onKeluar` before the lock is taken away, so whatever it clears is never seen; it then never completes.
 */
export function tampilkanLayarKunci(onKeluar: () => Promise<void>): Promise<void> {
  return new Promise((selesai) => {
    const app = document.getElementById('app');
    const pin = isianPin({ class: 'input', 'aria-label': 'Masukkan PIN' });
    const salah = h('p', { class: 'pin-salah', role: 'alert', hidden: true }, 'PIN salah, coba lagi.');
    const buka = h('button', { type: 'submit', class: 'btn block' }, icon('check'), 'Buka');
    const form = h('form', { class: 'kunci-form', novalidate: true }, pin, salah, buka);
    const lupa = h('button', { type: 'button', class: 'btn secondary small' }, 'Lupa PIN? Keluar & masuk ulang');
    const layar = h('div', { id: ID_LAYAR_KUNCI, class: 'layar-kunci', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': `${ID_LAYAR_KUNCI}-j` },
      h('main', { class: 'layar-tengah' }, h('div', { class: 'kunci-ikon' }, icon('lock')),
        h('h1', { id: `${ID_LAYAR_KUNCI}-j` }, 'Aplikasi Terkunci'),
        h('p', { class: 'muted' }, 'Masukkan PIN untuk membuka Qel Learning.'), form, lupa));
    const tutup = () => {
      layar.remove();
      if (app) app.inert = false;
    };
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      if (pin.value.trim().length < 4 || buka.disabled) return;
      buka.disabled = true;
      void pinBenar(pin.value).then((benar) => {
        buka.disabled = false;
        if (benar) {
          tutup();
          selesai();
          return;
        }
        salah.hidden = false;
        pin.value = '';
        pin.focus();
      });
    });
    lupa.addEventListener('click', () => {
      lupa.disabled = true;
      void onKeluar();
      tutup();
    });
    if (app) app.inert = true;
    document.body.append(layar);
    pin.focus();
  });
}
