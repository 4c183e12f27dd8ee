/*
 * Builds the student home from five independent reads: schedule, assignments, exams, materials and
 * attendance. They are started together, and one that fails costs its own part of the screen and
 * adds a notice at the foot, while a failure of all five is thrown to the caller. The answers also
 * feed the exam reminder hook and the badge. Filtering and counting are left to the helpers of
 * `berandaHitung`, and the functions here turn their results into elements.
 */
import type { JadwalEntri, MateriEntri, MetaAbsensi, TugasEntri, UjianEntri } from '../../../contract/index';
import { h } from '../ui/dom';
import { icon } from '../ui/ikon';
import { hariIniWib, jam, tambahHari, tanggal } from '../ui/format';
import { badge, baris, catatan, chipBatas, hasil, judulBagian, progres, type HasilStale } from '../ui/komponen';
import { daftarDari } from '../core/api';
import { baca as bacaUjung } from '../core/panggil';
import { kait } from '../core/kait';
import { serahkanKeLencana } from '../core/lencana';
import { dariRingkasan } from '../core/ringkasan';
import type { ViewCtx } from '../core/router';
import { bannerSapaan, grup } from './bersama';
import { jadwalHari, materiRingkas, persenHadir, tugasTerbuka, ujianTersedia } from './berandaHitung';

/**
 * `ujianTersedia` lets through two statuses, so an exam that is not under way is one that can be
 * started. An empty result drops the heading too.
 */
function bagianUjian(ujian: UjianEntri[]): Node[] {
  const ada = ujianTersedia(ujian);
  if (!ada.length) return [];
  return [judulBagian('Ujian tersedia'), grup(ada.map((u) => baris({
    href: '#/ujian', ikon: 'file', judul: u.judul,
    sub: `${u.mapel} · ${u.durasi_menit ? u.durasi_menit : '-'} menit`,
    kanan: u.status === 'berlangsung' ? badge('Berlangsung', 'bad') : badge('Bisa dimulai', 'warn'),
  })))];
}

function bannerLewat(n: number): HTMLElement {
  return h('a', { class: 'banner-lewat', href: '#/tugas' },
    h('span', { class: 'banner-lewat-ikon' }, icon('warning')),
    h('span', { class: 'banner-lewat-isi' },
      h('strong', null, `${n} tugas sudah melewati batas waktu`),
      h('span', null, 'Selesaikan segera agar tidak memengaruhi nilai kelulusan.')),
    icon('right', 'baris-chevron'));
}

/**
 * Expects the list already sorted by nearest deadline, as `tugasTerbuka` returns it; the first
 * three rows are then the most pressing. Late assignments are not among them and show up in the
 * banner instead.
 */
function bagianTugas(aktif: TugasEntri[]): Node[] {
  return [judulBagian('Tugas terdekat'), aktif.length
    ? grup(aktif.slice(0, 3).map((t) => baris({ href: `#/tugas/${t.id_item}`, judul: t.judul, sub: t.materi, kanan: chipBatas(t.deadline) })))
    : h('div', { class: 'kartu kosong muted' }, 'Tidak ada tugas yang menunggu.')];
}

function bagianJadwal(jadwal: JadwalEntri[], hariIni: string): Node[] {
  const { hariIni: hari, berikutnya } = jadwalHari(jadwal, hariIni);
  if (!hari.length) {
    // Names the next lesson within the days that were read. If today is Monday and the next lesson
    // is on Wednesday, Wednesday's subject, date and starting time are added; with none in that
    // window the sentence is left out.
    const lanjut = berikutnya ? ` Berikutnya: ${berikutnya.mapel}, ${tanggal(berikutnya.tanggal)} ${jam(berikutnya.jam_mulai)}.` : '';
    return [judulBagian('Jadwal hari ini'),
      h('div', { class: 'kartu kosong muted' }, icon('calendar'), h('p', null, `Tidak ada jadwal untuk hari ini.${lanjut}`))];
  }
  return [judulBagian('Jadwal hari ini'), h('div', { class: 'pelajaran-daftar' }, hari.map((j) => h('div', { class: 'pelajaran' },
    h('div', { class: 'pelajaran-jam' }, h('span', null, jam(j.jam_mulai)), h('small', null, jam(j.jam_selesai))),
    h('div', { class: 'pelajaran-isi' },
      h('strong', null, j.mapel),
      h('span', { class: 'muted' }, `${j.guru} · ${j.kelas}`),
      j.topik ? h('span', { class: 'muted' }, j.topik) : null))))];
}

/**
 * The figure is passed as text so that a dash can stand where there is no number.
 */
function stat(ikon: string, angka: string, label: string): HTMLElement {
  return h('div', { class: 'stat' }, h('span', { class: 'stat-ikon' }, icon(ikon)), h('strong', { class: 'stat-angka' }, angka),
    h('span', { class: 'stat-label' }, label));
}

function bagianLanjut(lanjut: MateriEntri[]): Node[] {
  if (!lanjut.length) return [];
  return [judulBagian('Lanjutkan belajar'), grup(lanjut.map((m) => baris({
    href: `#/materi/${m.id_materi}`, ikon: 'book', judul: m.judul,
    sub: h('span', { class: 'sub-progres' }, h('span', null, m.mapel?.nama ?? ''), progres(m.persen)),
  })))];
}

/** The student home: what is urgent first, then today's work, counters and materials to continue. */
export async function beranda(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Beranda');
  ctx.setKembali(false);
  // One value serves both the request and the later filter for today's lessons, so the two cannot
  // disagree if midnight passes while the reads are running.
  const hariIni = hariIniWib();
  // `allSettled` keeps the good answers when another read fails. The positions in this array fix
  // the destructuring below, so a new read must be added in both places. Attendance asks for one
  // row because only the summary in its `meta` is used.
  const baca = await Promise.allSettled([
    bacaUjung<'GET /jadwal'>(`/jadwal?from=${hariIni}&to=${tambahHari(hariIni, 7)}`),
    bacaUjung<'GET /tugas'>('/tugas?per_page=50'),
    bacaUjung<'GET /ujian'>('/ujian?per_page=50'),
    bacaUjung<'GET /materi'>('/materi?per_page=50'),
    bacaUjung<'GET /absensi'>('/absensi?per_page=1'),
  ]);
  // With nothing at all to show, the first read's reason stands for all five.
  if (baca.every((b) => b.status === 'rejected')) throw (baca[0] as PromiseRejectedResult).reason;
  const [jadwal, tugas, ujian, materi, absensi] = baca.map((b) => (b.status === 'fulfilled' ? b.value : null));
  if (ujian) kait.ingatkanUjianSegera?.(daftarDari<UjianEntri>(ujian));
  const [, bacaTugas, , bacaMateri] = baca;
  // A failed read is handed over as undefined, not as an empty list, so it can be told apart from
  // a student who has no assignments or materials.
  serahkanKeLencana({
    tugas: bacaTugas.status === 'fulfilled' ? bacaTugas.value : undefined,
    materi: bacaMateri.status === 'fulfilled' ? bacaMateri.value : undefined,
  });

  // The counts are of the whole lists; the rows come from their first pages, which hold the nearest open ones.
  const { lewat, aktif } = tugasTerbuka(daftarDari<TugasEntri>(tugas));
  // The function passed along counts the late rows of the page that was read, which can be fewer
  // than the whole list holds.
  const jumlahLewat = dariRingkasan(tugas?.meta, 'terlambat', () => lewat.length);
  const jumlahAktif = dariRingkasan(tugas?.meta, 'aktif', () => aktif.length);
  const { baru: baruDiHalaman, lanjut } = materiRingkas(daftarDari<MateriEntri>(materi));
  const baru = dariRingkasan(materi?.meta, 'baru', () => baruDiHalaman);
  // Present lessons are divided by all recorded ones: 18 present, 1 sick, 1 excused and 0 absent
  // give 18 * 100 / 20 = 90. Null later becomes a dash, so having no records is not shown as 0%.
  const hadir = persenHadir((absensi?.meta as MetaAbsensi | null | undefined)?.ringkasan);
  const el = h('div', { class: 'layar beranda' },
    bannerSapaan(ctx.user),
    ujian ? bagianUjian(daftarDari<UjianEntri>(ujian)) : null,
    jumlahLewat ? bannerLewat(jumlahLewat) : null,
    tugas ? bagianTugas(aktif) : null,
    jadwal ? bagianJadwal(daftarDari<JadwalEntri>(jadwal), hariIni) : null,
    judulBagian('Ringkasan'),
    h('div', { class: 'stat-baris' },
      stat('task', String(jumlahAktif), 'Tugas Aktif'),
      stat('checkCircle', hadir === null ? '-' : `${hadir}%`, 'Kehadiran'),
      stat('book', String(baru), 'Materi Baru')),
    bagianLanjut(lanjut),
    baca.some((b) => b.status === 'rejected')
      ? catatan('Sebagian data belum bisa dimuat. Ketuk tombol muat ulang di pojok kanan atas.', 'warn') : null);
  // The raw answers go along with the element, with null in place of each failed read.
  return hasil(el, jadwal, tugas, ujian, materi, absensi);
}
