import type { MulaiUjian, SoalSiswa } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { icon } from '../ui/ikon';
import { catatan, errorBox } from '../ui/komponen';
import { formatSisa } from './kerjakanWaktu';

const TEKS_KUNCI = 'Percobaan dikunci karena pelanggaran (berpindah aplikasi/tab). Hubungi guru untuk membuka kunci; halaman ini aktif lagi otomatis begitu dibuka.';

/** Whether question `s` has an answer: present, and neither null, an empty array nor the empty text. */
export function terjawab(jawaban: Record<string, unknown>, s: Pick<SoalSiswa, 'id_soal'>): boolean {
  const v = jawaban[String(s.id_soal)];
  return v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0);
}

/** The parts of the exam screen that change while the attempt runs. */
export interface LayarKerjakan {
  akar: HTMLElement;
  kepala: HTMLElement;
  hitung: HTMLElement;
  /** The violation warning, in the head card beside the countdown. */
  peringatan: HTMLElement;
  kotakKunci: HTMLElement;
  bar: HTMLElement;
  isiSoal: HTMLElement;
  area: HTMLElement;
  sebelumnya: HTMLButtonElement;
  berikutnya: HTMLButtonElement;
  pesan: HTMLElement;
  tombolKirim: HTMLButtonElement;
  status: HTMLElement;
}

/** The screen's frame: head card with the countdown, the rules note, the lock box, number bar, question, messages, submit. */
export function bangunLayar(d: MulaiUjian, aksi: { geser(arah: -1 | 1): void; kirim(): void }): LayarKerjakan {
  const hitung = h('strong', { class: 'kerjakan-hitung', role: 'timer', 'aria-label': 'Sisa waktu' });
  // Inside the sticky head, so the warning is in view wherever the student has scrolled to.
  const peringatan = h('div', { class: 'kerjakan-peringatan', role: 'alert' });
  const kepala = h('section', { class: 'kartu kerjakan-kepala' },
    h('div', { class: 'kerjakan-identitas' },
      h('h2', null, d.ujian?.judul ?? ''),
      h('p', { class: 'muted' }, `${d.ujian?.mapel ?? ''} · ${d.ujian?.jumlah_soal ?? d.soal?.length ?? 0} soal · percobaan ke-${d.percobaan?.percobaan_ke ?? 1}`)),
    h('div', { class: 'kerjakan-waktu' },
      h('span', { class: 'kerjakan-waktu-label' }, icon('lock', 'kerjakan-gembok'), h('span', { class: 'muted', 'aria-hidden': 'true' }, 'Sisa waktu')),
      hitung),
    peringatan);
  const kotakKunci = errorBox({ message: TEKS_KUNCI });
  kotakKunci.classList.add('kerjakan-kunci');
  const bar = h('nav', { class: 'kerjakan-nomor', 'aria-label': 'Nomor soal' });
  const isiSoal = h('div', { class: 'kerjakan-isi' });
  const sebelumnya = h('button', { type: 'button', class: 'btn secondary', onclick: () => aksi.geser(-1) }, icon('left'), 'Sebelumnya');
  const berikutnya = h('button', { type: 'button', class: 'btn secondary', onclick: () => aksi.geser(1) }, 'Berikutnya', icon('right'));
  const area = h('section', { class: 'kartu kerjakan-soal' }, isiSoal, h('div', { class: 'kerjakan-navigasi' }, sebelumnya, berikutnya));
  const pesan = h('div', { class: 'kerjakan-pesan', 'aria-live': 'polite' });
  const tombolKirim = h('button', { type: 'button', class: 'btn block', onclick: () => aksi.kirim() }, 'Kirim jawaban');
  const status = h('p', { class: 'muted kerjakan-status' });
  const akar = h('div', { class: 'layar kerjakan' },
    kepala,
    catatan('Berpindah aplikasi/tab dicatat sebagai pelanggaran; 3 kali = ujian dikunci sampai guru membukanya.'),
    kotakKunci, bar, area, pesan,
    h('section', { class: 'kartu kerjakan-kirim' }, tombolKirim, status));
  return { akar, kepala, hitung, peringatan, kotakKunci, bar, isiSoal, area, sebelumnya, berikutnya, pesan, tombolKirim, status };
}

/** Shows the seconds left, in the bad tone from one minute on. */
export function tulisHitung(l: LayarKerjakan, detik: number): void {
  l.hitung.textContent = formatSisa(detik);
  l.hitung.classList.toggle('bad', detik <= 60);
}

/**
 * The number bar: the current question selected, every other answered one in the answered look. The
 * buttons are changed in place, so the one just chosen keeps the keyboard focus.
 */
export function gambarBar(l: LayarKerjakan, soal: readonly SoalSiswa[], idx: number, jawaban: Record<string, unknown>, pindah: (i: number) => void): void {
  if (l.bar.children.length !== soal.length) {
    clear(l.bar).append(...soal.map((s, i) => h('button', { type: 'button', onclick: () => pindah(i) }, String(s.nomor))));
  }
  soal.forEach((s, i) => {
    const b = l.bar.children[i] as HTMLButtonElement;
    const dijawab = terjawab(jawaban, s);
    b.className = `nomor-soal${i === idx ? ' kini' : dijawab ? ' terjawab' : ''}`;
    if (i === idx) b.setAttribute('aria-current', 'step');
    else b.removeAttribute('aria-current');
    b.setAttribute('aria-label', `Soal ${s.nomor}${dijawab ? ', sudah dijawab' : ''}`);
  });
}

/** Where a resumed attempt opens: the first question without an answer, else the first. */
export function soalAwal(soal: readonly SoalSiswa[], jawaban: Record<string, unknown>): number {
  return Math.max(0, soal.findIndex((s) => !terjawab(jawaban, s)));
}

/** The text of "Kirim jawaban?": how many questions are still unanswered, when some are. */
export function teksKirim(belum: number): string {
  const akhir = 'Ujian akan diakhiri dan tidak bisa dilanjutkan lagi.';
  return belum > 0 ? `${belum} soal belum dijawab. ${akhir}` : akhir;
}

/** Locked: the lock box shows and the answers and "Kirim jawaban" are disabled; the bar and the arrows stay usable. */
export function terapkanKunci(l: LayarKerjakan, terkunci: boolean, kirimBerjalan: boolean): void {
  for (const el of l.isiSoal.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) el.disabled = terkunci;
  l.tombolKirim.disabled = terkunci || kirimBerjalan;
  l.kotakKunci.hidden = !terkunci;
  l.kepala.classList.toggle('terkunci', terkunci);
}
