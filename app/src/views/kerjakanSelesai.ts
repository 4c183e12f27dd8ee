import type { KirimHasil } from '../../../contract/index';
import { h } from '../ui/dom';
import { angka } from '../ui/format';
import { errorBox } from '../ui/komponen';
import { badgeLulus } from './ujian';

/** The card that ends the exam screen: the score when the teacher shows it, and the way back to the list. */
export function kartuSelesai(d: Partial<KirimHasil> | null | undefined): HTMLElement {
  const s = d?.hasil;
  return h('section', { class: 'kartu kerjakan-akhir' },
    h('h2', { tabindex: -1 }, 'Ujian dikirim'),
    s
      ? [
        h('p', { class: 'kerjakan-nilai' }, 'Nilai: ', h('strong', null, `${angka(s.nilai)} / ${angka(s.nilai_maksimum)}`)),
        h('p', null, badgeLulus(s, 'LULUS', 'BELUM LULUS'), ` (KKM ${angka(s.kkm)})`),
        h('p', { class: 'muted' }, `Benar ${s.soal_benar} · Salah ${s.soal_salah} · Dilewati ${s.soal_dilewati}`),
      ]
      : h('p', null, 'Jawaban Anda sudah tercatat. Guru belum mengizinkan nilai ditampilkan.'),
    d?.ada_esai ? h('p', { class: 'muted' }, 'Ada soal esai: nilai dapat berubah setelah dikoreksi guru.') : null,
    h('a', { class: 'btn block', href: '#/ujian' }, 'Kembali ke daftar ujian'));
}

/** The card shown when ending an attempt the server no longer had open failed too. */
export function kartuGagalAkhir(e: unknown): HTMLElement {
  return h('section', { class: 'kartu kerjakan-akhir' },
    errorBox(e),
    h('a', { class: 'btn secondary block', href: '#/ujian' }, 'Kembali'));
}
