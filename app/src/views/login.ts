/*
 * Draws the sign-in screen into a given root and carries out the sign-in. The submit handler
 * checks that both fields are filled, lets one masuk call run at a time, then either hands over to
 * `onSukses` or shows the failure below the button. Failures whose code has a text in PESAN get
 * that wording; others reach errorBox as they came. Links to WhatsApp with a prepared message
 * offer help with a lost password or with access.
 */
import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { errorBox } from '../ui/kotakGalat';
import type { KodeApi } from '../../../contract/index';
import { masuk, type ApiError } from '../core/api';
import { WA_BANTUAN } from '../core/config';
import { ikonAplikasi } from '../ui/ikonAplikasi';

/**
 * Texts by error code; a code may be absent. validation_failed is required by the type because the
 * form uses it directly, without the lookup that other codes go through.
 */
const PESAN: { [K in KodeApi]?: string } & { validation_failed: string } = {
  invalid_credentials: 'Username atau kata sandi salah.',
  too_many_attempts: 'Terlalu banyak percobaan masuk. Tunggu sekitar 15 menit lalu coba lagi.',
  offline: 'Tidak ada koneksi ke server. Periksa sinyal Anda.',
  validation_failed: 'Isi username dan kata sandi.',
};

/**
 * Both parts are encoded, so spaces, commas and question marks in the message stay within the
 * `text` parameter.
 */
const wa = (pesan: string): string => `https://wa.me/${encodeURIComponent(WA_BANTUAN)}?text=${encodeURIComponent(pesan)}`;
const WA_LUPA = wa('Halo Admin Sorvika, saya lupa kata sandi akun LMS saya. Mohon bantuannya.');
const WA_AKSES = wa('Halo Admin Sorvika, saya butuh bantuan akses LMS.');

/**
 * With noopener and noreferrer the opened page gets neither a handle on this window nor the
 * address it was opened from.
 */
const tautanLuar = (href: string, teks: string, cls: string): HTMLAnchorElement =>
  h('a', { href, target: '_blank', rel: 'noopener noreferrer', class: cls }, teks);

// The faint corner characters are drawn by the style sheet from data-hias: ornament, not text.
function hero(): HTMLElement {
  return h('section', { class: 'login-hero', 'aria-labelledby': 'login-judul' },
    h('span', { class: 'hero-hias kiri', lang: 'ja', 'data-hias': '学び' }),
    h('span', { class: 'hero-hias kanan', lang: 'ja', 'data-hias': '道' }),
    h('span', { class: 'hero-lencana', lang: 'ja', 'aria-hidden': 'true' }, '学び'),
    h('span', { class: 'hero-pill' }, 'LMS SORVIKA • ', h('span', { lang: 'ja' }, '学習ポータル')),
    h('h1', { id: 'login-judul' }, 'Portal LMS Masuk'),
    h('p', { class: 'hero-sub', lang: 'ja' }, '学習ポータル • 認可アクセス'));
}

/** Replaces the content of `root` with the login screen; `onSukses` runs after a successful sign-in. */
export function tampilLogin(root: HTMLElement, onSukses: () => void): void {
  const user = h('input', {
    id: 'login-user', name: 'username', type: 'text', placeholder: 'Username', autocomplete: 'username',
    autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false',
  });
  const sandi = h('input', { id: 'login-sandi', name: 'password', type: 'password', placeholder: 'Kata sandi', autocomplete: 'current-password' });
  const lihat = h('button', { type: 'button', class: 'input-aksi', 'aria-label': 'Tampilkan kata sandi' }, icon('eye'));
  // Switching the input's type keeps the typed text. The label and icon then name what the next
  // click does, not the present state.
  lihat.addEventListener('click', () => {
    const tampak = sandi.type === 'password';
    sandi.type = tampak ? 'text' : 'password';
    lihat.setAttribute('aria-label', tampak ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi');
    lihat.replaceChildren(icon(tampak ? 'eyeOff' : 'eye'));
  });
  // Built anew on each call, because 'Masuk…' replaces the button's content during a request and
  // the catch block has to put it back.
  const isiTombol = () => ['Masuk ke LMS', icon('right')];
  const tombol = h('button', { type: 'submit', class: 'btn block' }, isiTombol());
  const pesan = h('div', { class: 'login-pesan', 'aria-live': 'polite' });

  const form = h('form', { class: 'kartu login-form', novalidate: true },
    h('div', { class: 'field' }, h('label', { for: 'login-user' }, 'Username'),
      h('div', { class: 'input-ikon' }, icon('user'), user)),
    h('div', { class: 'field' },
      h('div', { class: 'field-label' }, h('label', { for: 'login-sandi' }, 'Kata sandi'), tautanLuar(WA_LUPA, 'Lupa kata sandi?', 'tautan kecil')),
      h('div', { class: 'input-ikon' }, icon('lock'), sandi, lihat)),
    tombol, pesan);

  // True from the start of a request until it settles. It is set before the await, so a second
  // submit cannot slip in between.
  let sibuk = false;
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (sibuk) return;
    clear(pesan);
    // The username is trimmed, so one made of spaces counts as empty. The password is checked and
    // sent exactly as typed, since spaces may belong to it.
    const nama = user.value.trim();
    if (!nama || !sandi.value) {
      pesan.append(errorBox({ message: PESAN.validation_failed }));
      return;
    }
    sibuk = true;
    tombol.disabled = true;
    tombol.replaceChildren('Masuk…');
    try {
      await masuk(nama, sandi.value);
      sandi.value = '';
      onSukses();
    } catch (err) {
      // Anything can be thrown, so both fields are read with optional chaining and their types are
      // checked before use.
      const code = (err as Partial<ApiError> | null)?.code;
      const menit = (err as { tungguMenit?: unknown })?.tungguMenit;
      // A wait given in minutes replaces the general text, so 7 yields "sekitar 7 menit"; without
      // a number the PESAN entry applies. Object.hasOwn keeps inherited names such as "toString"
      // from passing as known codes. When no text is found, errorBox gets the error itself.
      const teks = code === 'too_many_attempts' && typeof menit === 'number'
        ? `Terlalu banyak percobaan masuk. Tunggu sekitar ${menit} menit lalu coba lagi.`
        : typeof code === 'string' && Object.hasOwn(PESAN, code) ? PESAN[code] : null;
      pesan.append(errorBox(teks ? { message: teks } : err));
      // Only a failure restores the label; after a success the button keeps 'Masuk…'.
      tombol.replaceChildren(...isiTombol());
      // The password is emptied only when the credentials were refused. After a lost connection,
      // for example, it stays in place for another try.
      if (code === 'invalid_credentials') {
        sandi.value = '';
        sandi.focus();
      }
    } finally {
      sibuk = false;
      tombol.disabled = false;
    }
  });

  clear(root).append(h('main', { class: 'login' },
    h('div', { class: 'login-brand' }, ikonAplikasi(30, 'Sorvika'), h('span', null, 'Qel Learning')),
    hero(),
    form,
    h('div', { class: 'kartu login-info' }, icon('shieldCheck', 'login-info-ikon'),
      h('div', null, h('p', { class: 'login-info-judul' }, 'TERVERIFIKASI RESMI'), h('p', { class: 'muted' }, 'Kurikulum Tokutei Ginou & JLPT N4–N2')),
      h('span', { class: 'login-info-hias', lang: 'ja', 'data-hias': '日本' })),
    h('p', { class: 'login-kaki' }, 'Kendala akses akun? ', tautanLuar(WA_AKSES, 'Hubungi Admin Cabang', 'tautan'))));
  // This has to follow the append, since an element outside the document cannot take the focus.
  user.focus();
}
