import { h } from './dom';
import { icon } from './ikon';

/** The error box with the failure's message, its request code when known, and "Coba lagi" when `retry` is given. */
export function errorBox(e: unknown, retry?: () => void): HTMLElement {
  const o = (typeof e === 'object' && e !== null ? e : {}) as { message?: unknown; rid?: unknown };
  const pesan = typeof o.message === 'string' && o.message ? o.message : String(e);
  const rid = typeof o.rid === 'string' ? o.rid : '';
  return h('div', { class: 'galat' },
    h('div', { class: 'error-box', role: 'alert' }, icon('alert'),
      h('div', null, h('p', null, pesan), rid ? h('p', { class: 'kode' }, `Kode: ${rid}`) : null)),
    retry && h('button', { type: 'button', class: 'btn secondary small', onclick: () => retry() }, icon('refresh'), 'Coba lagi'));
}
