/*
 * Renders the student's exam list and the result page of a finished exam. The list turns each
 * entry into a card whose badge and button follow from its status, and later pages are appended to
 * the same container. The result page shows a score summary, then one review card per question.
 * Answers and keys there go through `jawabanPilihan`, which falls back to `fmtJaw` when there are
 * no options to match against.
 */
import type { HasilUjian, SkorUjian, UjianEntri, UlasanSoal } from '../../../contract/index';
import { h } from '../ui/dom';
import { angka, jam, tanggal } from '../ui/format';
import { badge, confirmDialog, emptyState, hasil, kartu, type HasilStale, type Nada } from '../ui/komponen';
import { tampilkanHtml, teksDariHtml } from '../ui/sanitasi';
import { baca, panggil } from '../core/panggil';
import { kait } from '../core/kait';
import { idDari, pergi, type ViewCtx } from '../core/router';
import { garisPernyataan } from './bersama';
import { huruf } from './kerjakanSoal';
import { muatLagi } from '../ui/muatLagi';
import { daftarDari } from '../core/api';

/** Badge text and tone of each exam state; any other state shows its own value, neutral. */
export const STATUS: Readonly<Record<string, readonly [string, Nada]>> = {
  bisa_dimulai: ['Bisa dimulai', 'warn'],
  berlangsung: ['Sedang berlangsung', 'bad'],
  belum_dibuka: ['Belum dibuka', 'neutral'],
  ditutup: ['Ditutup', 'neutral'],
  selesai: ['Selesai', 'ok'],
};

/** How an answer value reads on screen. */
export function fmtJaw(v: unknown): string {
  // Only null and undefined count as empty: 0 reads "0" and false reads "false". An array such as
  // ['A', 'C'] reads "A, C".
  if (v === null || v === undefined) return '(kosong)';
  if (Array.isArray(v)) return v.join(', ');
  return String(v);
}

/**
 * The route carries no "#", as `pergi` is given it here; the plain link to the results below
 * writes "#/" itself.
 */
const keKerjakan = (e: UjianEntri): string => `/ujian/${encodeURIComponent(String(e.id_ujian))}/kerjakan`;

/**
 * The order of the tests decides: an exam that can be started again shows "Mulai" even when
 * `percobaan_selesai` is 1, and the results link appears only when there is nothing to start or
 * resume.
 */
function aksi(e: UjianEntri): HTMLElement | null {
  if (e.status === 'bisa_dimulai') {
    return h('button', {
      type: 'button', class: 'btn small',
      onclick: async () => {
        // Declining leaves the student on the list. Resuming asks nothing, because that attempt is
        // already under way.
        const ya = await confirmDialog('Mulai ujian?', 'Waktu berjalan menurut jam server dan tidak bisa dihentikan setelah dimulai.', 'Mulai');
        if (ya) pergi(keKerjakan(e));
      },
    }, 'Mulai');
  }
  if (e.status === 'berlangsung') return h('button', { type: 'button', class: 'btn small', onclick: () => pergi(keKerjakan(e)) }, 'Lanjutkan');
  if (e.percobaan_selesai > 0) {
    return h('a', { class: 'btn secondary small', href: `#/ujian/${encodeURIComponent(String(e.id_ujian))}/hasil` }, 'Lihat hasil');
  }
  return null;
}

function kartuUjian(e: UjianEntri): HTMLElement {
  // `hasOwn` keeps inherited names out: a status of "toString" would otherwise find a function on
  // the prototype, and destructuring that throws.
  const [teks, nada] = Object.hasOwn(STATUS, e.status) ? STATUS[e.status] : [e.status, 'neutral' as Nada];
  // Both a missing duration and 0 read as "durasi bebas".
  const durasi = e.durasi_menit ? `${e.durasi_menit} menit` : 'durasi bebas';
  const tombol = aksi(e);
  return h('section', { class: 'kartu ujian-kartu' },
    h('div', { class: 'ujian-kepala' }, h('h2', null, e.judul), badge(teks, nada)),
    h('p', { class: 'muted' }, e.mapel),
    h('p', { class: 'muted ujian-waktu' },
      `${tanggal(e.tanggal)} · ${jam(e.jam_mulai)}–${jam(e.jam_selesai)} WIB · ${durasi} · ${e.jumlah_soal} soal`),
    tombol && h('div', { class: 'ujian-aksi' }, tombol));
}

/** The student's exams, each with its state and the way in. */
export async function ujian(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Ujian');
  ctx.setKembali(true);
  const path = '/ujian?per_page=50';
  const r = await baca<'GET /ujian'>(path);
  const daftar = daftarDari(r);
  try {
    // The hook may be unset, hence the optional call. It runs before the empty check, so it
    // receives an empty list too.
    kait.ingatkanUjianSegera?.(daftar);
  } catch {
    // Reminders are background work: the list shows regardless.
  }
  if (!daftar.length) return emptyState('file', 'Belum ada ujian aktif untuk Anda.');
  const kartuKartu = h('div', { class: 'ujian-kartu-daftar' }, daftar.map(kartuUjian));
  // `perPage` repeats the `per_page` written in `path`; change the two together.
  const lagi = muatLagi<UjianEntri>({
    path, perPage: 50, awal: r, onLeave: ctx.onLeave, tambah: (items) => kartuKartu.append(...items.map(kartuUjian)),
  });
  return hasil(h('div', { class: 'layar ujian-daftar' }, kartuKartu, lagi.el), r);
}

/** Passed, not passed, or, while an essay waits for its mark, neither yet. */
export function badgeLulus(s: Pick<SkorUjian, 'lulus' | 'menunggu_koreksi'>, lulus = 'Lulus', belum = 'Belum lulus'): HTMLElement {
  // Tested first, so `lulus` is ignored while an essay is still unmarked.
  if (s.menunggu_koreksi) return badge('Menunggu koreksi', 'warn');
  return s.lulus ? badge(lulus, 'ok') : badge(belum, 'bad');
}

/**
 * Any field may be absent. Without a score the card says only that the answers were recorded; the
 * note about the key can follow in either case.
 */
function ringkasan(d: Partial<HasilUjian>): HTMLElement {
  const s: SkorUjian | null | undefined = d.hasil;
  const kunciNanti = d.kunci_setelah_tutup ? h('p', { class: 'muted' }, 'Kunci jawaban ditampilkan setelah ujian ditutup.') : null;
  if (!s) return kartu(h('p', null, 'Jawaban Anda sudah tercatat. Guru belum mengizinkan nilai ditampilkan.'), kunciNanti);
  return h('section', { class: 'kartu ujian-ringkas' },
    h('p', null, 'Nilai: ', h('strong', null, `${angka(s.nilai)} / ${angka(s.nilai_maksimum)}`)),
    h('p', null, badgeLulus(s), ` (KKM ${angka(s.kkm)})`),
    h('p', { class: 'muted' },
      `Benar ${s.soal_benar} · Salah ${s.soal_salah} · Dilewati ${s.soal_dilewati} · ${angka(s.persentase)}%`),
    d.ada_esai ? h('p', { class: 'muted' }, 'Soal esai dikoreksi guru; nilai dapat berubah.') : null,
    kunciNanti);
}

/**
 * An answer of a choice question with each option's text beside its letter, the letters by the position
 * the attempt showed; without the options, the answer value as it is.
 */
export function jawabanPilihan(v: unknown, pilihan: UlasanSoal['pilihan']): string {
  // An unanswered question takes this path as well, so it reads "(kosong)" even when options
  // exist.
  if (!Array.isArray(pilihan) || !pilihan.length || v === null || v === undefined) return fmtJaw(v);
  // Strict comparison: a code of another type than the option's `kode` is not found and gives -1.
  const posisi = (kode: unknown) => pilihan.findIndex((p) => p.kode === kode);
  const satu = (kode: unknown) => {
    const i = posisi(kode);
    return i < 0 ? String(kode) : `${huruf(i)}. ${teksDariHtml(pilihan[i].teks_html)}`;
  };
  // Sorted on a copy, since `sort` would reorder the caller's array. With options coded C, A, B,
  // the answer ['A', 'C'] has positions 1 and 0, so C comes first with the letter of position 0,
  // then A with that of position 1. Codes not found sort to the front and show as they are.
  return Array.isArray(v) ? [...v].sort((a, b) => posisi(a) - posisi(b)).map(satu).join(', ') : satu(v);
}

function kartuUlasan(s: UlasanSoal): HTMLElement {
  // A question with statements shows their lines in place of the single key line; an empty array
  // counts as having none.
  const pernyataan = Array.isArray(s.pernyataan) && s.pernyataan.length ? s.pernyataan : null;
  return h('section', { class: 'kartu ujian-ulasan' },
    h('div', { class: 'ujian-kepala' }, h('strong', null, `Soal ${s.nomor}`), s.benar ? badge('Benar', 'ok') : badge('Salah/belum')),
    tampilkanHtml(h('div', { class: 'ujian-pertanyaan' }), s.pertanyaan_html),
    h('p', null, 'Jawaban Anda: ', h('strong', null, jawabanPilihan(s.jawaban_anda, s.pilihan))),
    pernyataan
      ? h('p', { class: 'muted' }, garisPernyataan(pernyataan))
      : h('p', null, 'Kunci: ', h('strong', null, jawabanPilihan(s.kunci, s.pilihan))),
    s.pembahasan_html ? h('p', { class: 'muted' }, `Pembahasan: ${teksDariHtml(s.pembahasan_html)}`) : null);
}

/** The score and the review of a finished exam, read from the server without the offline copy. */
export async function hasilUjian(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Hasil ujian');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  const r = await panggil<'GET /ujian/{id}/hasil'>(`/ujian/${id}/hasil`);
  // With no data the page still renders: the summary takes its no-score branch and no review cards
  // follow.
  const d: Partial<HasilUjian> = r.data ?? {};
  const soal = Array.isArray(d.soal) ? d.soal : [];
  return h('div', { class: 'layar ujian-hasil' }, ringkasan(d), soal.map(kartuUlasan));
}
