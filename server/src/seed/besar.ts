import { hashSandi } from '../auth/sandi.js';
import type { Sqlite } from '../db/open.js';
import { hariDalamPekan, instanWib } from '../time.js';
import { periksaJawaban, type Kunci } from '../ujian/penilaian.js';
import { hariSekolahLalu } from './absensi.js';
import { pdf } from './berkas.js';
import { buatKonteks, transaksiBerkas, type BerkasSeed, type KonteksSeed } from './konteks.js';

/** The size of a generated school group; every number is per whole group unless it says per class. */
export interface UkuranSekolah {
  siswa: number;
  kelas: number;
  guru: number;
  /** Assignments per class over the term; the last `tugasMendatang` of them are still due. */
  tugasPerKelas: number;
  tugasMendatang: number;
  /** Finished exams per class, each taken once by every student, and drafts without attempts. */
  ujianPerKelas: number;
  ujianDraftPerKelas: number;
  soalPerUjian: number;
  /** School days of attendance kept per student, up to yesterday. */
  absensiPerSiswa?: number;
  /** Discussion messages per class, spread over one room per subject. */
  pesanPerKelas?: number;
  /** Online meetings per class over the term, the last few still to come. */
  zoomPerKelas?: number;
  /** Personal documents per student on average (written only when a file storage is given). */
  dokumenPerSiswa?: number;
}

/** One school group after a term: 2 000 students in 60 classes, about 760 000 exam answers. */
export const SEKOLAH_BESAR: UkuranSekolah = {
  siswa: 2000, kelas: 60, guru: 20, tugasPerKelas: 104, tugasMendatang: 10, ujianPerKelas: 19, ujianDraftPerKelas: 2, soalPerUjian: 20,
  absensiPerSiswa: 150, pesanPerKelas: 3334, zoomPerKelas: 30, dokumenPerSiswa: 0.5,
};

/**
 * One twentieth of that group: three classes and their one teacher. Every class, student and teacher has
 * the same term as in the group (a teacher there also teaches fifteen class-subjects), so the two tell the
 * cost of a school's size apart from the cost of what one user's lists hold.
 */
export const SEKOLAH_KECIL: UkuranSekolah = { ...SEKOLAH_BESAR, siswa: 100, kelas: 3, guru: 1 };

const MAPEL = ['Bahasa Jepang', 'Kanji', 'Choukai (Menyimak)', 'Dokkai (Membaca)', 'Budaya Kerja Jepang'];
const TUGAS_PER_MATERI = 4;

/** A small deterministic generator, so two runs of one size give the same school. */
function acak(benih: number): () => number {
  let s = benih >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An assignment part of a material: title and deadline (WIB date-time, or null for none). */
export interface TugasBaru {
  judul: string;
  deadline: string | null;
}

/**
 * A material of a class with a reading part and assignment parts, for the given participants;
 * answers the ids of the assignment parts in order.
 */
export function materiBertugas(
  k: KonteksSeed,
  m: { guru: number; kelas: number; mapel: number; judul: string; dibuat: string; peserta: readonly number[]; aktif?: boolean },
  tugas: readonly TugasBaru[],
): number[] {
  const id = k.tulis('materi', {
    id_guru: m.guru, id_kelas: m.kelas, id_mapel: m.mapel, judul: m.judul, deskripsi: `Materi ${m.judul}.`,
    dibuat: m.dibuat, aktif: m.aktif ?? true,
  });
  for (const s of m.peserta) k.tulis('materi_peserta', { id_materi: id, id_siswa: s });
  k.tulis('materi_item', { id_materi: id, urutan: 1, tipe: 'teks', judul: 'Bacaan', konten_html: `<p>${m.judul}</p>` });
  return tugas.map((t, i) => k.tulis('materi_item', {
    id_materi: id, urutan: i + 2, tipe: 'tugas', judul: t.judul, konten_html: '<p>Kerjakan lalu unggah.</p>',
    deadline: t.deadline, maks_file_mb: 5, tipe_file_diterima: 'pdf,jpg,jpeg,png',
  }));
}

/**
 * Adds one material with assignments to the class of a student, set by a teacher, for every
 * active student of that class. For setting up a long assignment list on an existing school.
 */
export function tambahTugasKelas(
  db: Sqlite, now: number, o: { guru: string; siswa: string; judul: string; tugas: readonly TugasBaru[] },
): number[] {
  const k = buatKonteks(db, now, () => { throw new Error('this material has no files'); });
  const cari = db.prepare<[string, string], { id_guru: number; id_kelas: number; id_mapel: number | null }>(
    `SELECT g.id_guru, ks.id_kelas,
            (SELECT pn.id_mapel FROM penempatan pn WHERE pn.id_guru = g.id_guru AND pn.id_kelas = ks.id_kelas AND pn.aktif = 1
              ORDER BY pn.id_mapel LIMIT 1) AS id_mapel
       FROM guru g JOIN users ug ON ug.id_user = g.id_user AND ug.username = ?
       JOIN users us ON us.username = ? JOIN siswa s ON s.id_user = us.id_user
       JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1`,
  ).get(o.guru, o.siswa);
  if (!cari || cari.id_mapel === null) throw new Error(`${o.guru} does not teach the class of ${o.siswa}`);
  const peserta = db.prepare<[number], { id_siswa: number }>('SELECT id_siswa FROM kelas_siswa WHERE id_kelas = ? AND aktif = 1')
    .all(cari.id_kelas).map((r) => r.id_siswa);
  return db.transaction(() => materiBertugas(k, {
    guru: cari.id_guru, kelas: cari.id_kelas, mapel: cari.id_mapel!, judul: o.judul, dibuat: k.pada(0, '07:00:00'), peserta,
  }, o.tugas)).immediate();
}

interface SoalGen {
  id: number;
  kunci: Kunci;
}

function soalUjian(k: KonteksSeed, idUjian: number, n: number, bobot: number): SoalGen[] {
  const hasil: SoalGen[] = [];
  for (let i = 0; i < n; i++) {
    const kunci: Kunci = i === n - 1 ? { tipe: 'essay' }
      : i === n - 2 ? { tipe: 'benar_salah_bertingkat', benar: ['Benar', 'Salah', 'Benar'] }
        : i % 7 === 3 ? { tipe: 'pilihan_ganda_kompleks', benar: ['A', 'C'] }
          : { tipe: 'pilihan_ganda', benar: 'ABCDE'[i % 5] };
    const id = k.tulis('soal', {
      id_ujian: idUjian, nomor: i + 1, tipe: kunci.tipe, pertanyaan: `<p>Soal nomor ${i + 1}</p>`, bobot,
      jawaban_essay: kunci.tipe === 'essay' ? '<p>Jawaban contoh.</p>' : null,
    });
    if (kunci.tipe === 'pilihan_ganda' || kunci.tipe === 'pilihan_ganda_kompleks') {
      const benar = kunci.tipe === 'pilihan_ganda' ? [kunci.benar] : kunci.benar;
      for (const kode of 'ABCDE') k.tulis('soal_pilihan', { id_soal: id, kode, teks: `<p>Pilihan ${kode}</p>`, benar: benar.includes(kode) });
    }
    if (kunci.tipe === 'benar_salah_bertingkat') {
      kunci.benar.forEach((kn, j) => k.tulis('soal_pernyataan', { id_soal: id, urutan: j + 1, teks: `<p>Pernyataan ${j + 1}</p>`, kunci: kn }));
    }
    hasil.push({ id, kunci });
  }
  return hasil;
}

function jawabanAcak(kunci: Kunci, r: () => number): unknown {
  const tepat = r() < 0.7;
  switch (kunci.tipe) {
    case 'pilihan_ganda': return tepat ? kunci.benar : 'ABCDE'[Math.floor(r() * 5)];
    case 'pilihan_ganda_kompleks': return tepat ? kunci.benar : ['A', 'B'];
    case 'benar_salah_bertingkat': return tepat ? kunci.benar : ['Benar', 'Benar', 'Benar'];
    case 'essay': return 'Jawaban esai siswa.';
  }
}

interface KelasGen {
  id: number;
  /** The students' id_siswa and id_user, in the same order. */
  siswa: number[];
  user: number[];
  /** The teacher of each subject: id_guru and id_user. */
  guru: (m: number) => { id: number; user: number };
}

/** The class register: one record per student and school day, the last two days not confirmed yet. */
function absensiKelas(k: KonteksSeed, c: KelasGen, hari: readonly string[], r: () => number): void {
  const pencatat = c.guru(0).user;
  hari.forEach((tanggal, i) => {
    c.siswa.forEach((s) => {
      const x = r();
      const status = x < 0.92 ? 'hadir' : x < 0.95 ? 'sakit' : x < 0.98 ? 'izin' : 'alpa';
      k.tulis('absensi', {
        id_siswa: s, id_kelas: c.id, tanggal, status, catatan: status === 'sakit' ? 'Demam' : status === 'izin' ? 'Acara keluarga' : '',
        dikonfirmasi: i > 1, dicatat_oleh: pencatat,
      });
    });
  });
  // A request for today from two students of the class, waiting for the teacher.
  c.siswa.slice(0, 2).forEach((s) => k.tulis('absensi', {
    id_siswa: s, id_kelas: c.id, tanggal: k.hariIni, status: 'pending', pengajuan: 'izin', catatan: 'Mengantar orang tua berobat',
  }));
}

/** A room per subject, its messages spread over the term between the students and the teacher. */
function diskusiKelas(k: KonteksSeed, c: KelasGen, n: number, awal: number, r: () => number): void {
  const ruang = MAPEL.map((nama, m) => ({
    id: k.tulis('ruang_diskusi', {
      id_kelas: c.id, id_user: c.guru(m).user, nama: `Tanya Jawab ${nama}`, deskripsi: `Pertanyaan seputar ${nama}.`, dibuat: k.pada(awal, '07:00:00'),
    }),
    guru: c.guru(m).user,
  }));
  const menit = -awal * 24 * 60;
  for (let i = 0; i < n; i++) {
    const rg = ruang[i % ruang.length];
    const oleh = r() < 0.15 ? rg.guru : c.user[Math.floor(r() * c.user.length)];
    const lalu = Math.round(menit * (1 - (i + 1) / (n + 1)));
    k.tulis('pesan', { id_ruang: rg.id, id_user: oleh, isi: `Pesan ${i + 1}: bagaimana dengan latihan bab ini?`, waktu: k.jamLagi(-lalu / 60) });
  }
  // Most students have read every room up to a recent message.
  for (const rg of ruang) {
    const akhir = k.tulis('pesan', { id_ruang: rg.id, id_user: rg.guru, isi: 'Jangan lupa tugas minggu ini.', waktu: k.jamLagi(-1) });
    c.user.forEach((u) => { if (r() < 0.8) k.tulis('pesan_dibaca', { id_ruang: rg.id, id_user: u, id_pesan_akhir: akhir - Math.floor(r() * 5) }); });
  }
}

/** Lessons of every school day of the term and online meetings, the past ones recorded and partly watched. */
function kalenderKelas(k: KonteksSeed, c: KelasGen, mapel: readonly number[], nZoom: number, awal: number, r: () => number): void {
  for (let n = awal; n <= 30; n++) {
    const tanggal = k.tanggal(n);
    if (hariDalamPekan(tanggal) === 7) continue;
    [['08:00:00', '09:30:00'], ['10:00:00', '11:30:00']].forEach(([mulai, selesai], j) => {
      const m = (((n * 2 + j) % MAPEL.length) + MAPEL.length) % MAPEL.length;
      k.tulis('jadwal', { id_kelas: c.id, id_mapel: mapel[m], id_guru: c.guru(m).id, tanggal, jam_mulai: mulai, jam_selesai: selesai, topik: `Bab ${MAPEL[m]}` });
    });
  }
  for (let i = 0; i < nZoom; i++) {
    const m = i % MAPEL.length;
    const hari = awal + Math.floor(((i + 1) * (-awal + 7)) / nZoom);
    const tanggal = k.tanggal(hari);
    const id = k.tulis('zoom', {
      id_guru: c.guru(m).id, id_kelas: c.id, id_mapel: mapel[m], judul: `Kelas daring ${i + 1} ${MAPEL[m]}`, tanggal,
      jam_mulai: '19:00:00', jam_selesai: '20:30:00', link_zoom: `https://zoom.us/j/9${String(c.id).padStart(4, '0')}${String(i).padStart(4, '0')}`,
      link_record: hari < 0 ? `https://zoom.us/rec/share/kelas-${c.id}-${i}` : '', deskripsi: 'Pertemuan daring kelas.',
    });
    if (hari < 0) c.user.forEach((u) => { if (r() < 0.3) k.tulis('zoom_tonton', { id_zoom: id, id_user: u, waktu: k.pada(hari + 1, '18:00:00') }); });
  }
}

const JENIS = ['ktp', 'kk', 'ijazah', 'akta_lahir', 'paspor', 'medical_checkup'] as const;

/**
 * Writes a school group after one term beside whatever the database holds (the demo school):
 * its own branch and unit, this year's classes and last year's, teachers placed per class and
 * subject, materials with assignments and submissions, exams with attempts and answers, and drafts.
 * Every account signs in with `sandi`. One transaction; answers what was written.
 */
export async function seedSekolahBesar(
  db: Sqlite, now: number, sandi: string, u: UkuranSekolah = SEKOLAH_BESAR, berkas?: BerkasSeed,
) {
  const hash = await hashSandi(sandi);
  const r = acak(20_240_701);
  return transaksiBerkas(db, berkas ?? null, (simpan) => {
    const k = buatKonteks(db, now, simpan);
    const hitung = { siswa: 0, tugas: 0, pengumpulan: 0, ujian: 0, percobaan: 0, jawaban: 0, absensi: 0, pesan: 0, zoom: 0, dokumen: 0 };
    const hariAbsensi = hariSekolahLalu(k, u.absensiPerSiswa ?? 0);
    const nPesan = u.pesanPerKelas ?? 0;
    const nZoom = u.zoomPerKelas ?? 0;
    const nDokumen = u.dokumenPerSiswa ?? 0;
    const semuaSiswa: number[] = [];
    const cabang = k.tulis('cabang', { nama_cabang: 'Cabang Jakarta', alamat: 'Jl. Sudirman No. 1, Jakarta' });
    const unit = k.tulis('unit', { id_cabang: cabang, nama_unit: 'Bahasa Jepang Jakarta', jenjang: 'Kursus' });
    const taKini = db.prepare('SELECT id_tahun_ajaran FROM tahun_ajaran WHERE aktif = 1 ORDER BY id_tahun_ajaran DESC LIMIT 1')
      .pluck().get() as number | undefined ?? k.tulis('tahun_ajaran', { nama: 'Tahun ini', aktif: 1 });
    const taLalu = k.tulis('tahun_ajaran', { nama: 'Tahun lalu', semester: 'genap', aktif: 0 });
    const mapel = MAPEL.map((nama, i) => k.tulis('mapel', { kode_mapel: `JKT-${i + 1}`, nama_mapel: nama, id_unit: unit }));

    const guru: number[] = [];
    const guruUser: number[] = [];
    for (let g = 0; g < u.guru; g++) {
      const nama = `Guru Jakarta ${g + 1}`;
      const idUser = k.tulis('users', { username: `jkt-guru${g + 1}`, nama, role: 'guru', password_hash: hash, dibuat: k.pada(-200, '08:00:00') });
      guruUser.push(idUser);
      guru.push(k.tulis('guru', { id_user: idUser, nama_lengkap: nama, id_cabang: cabang, id_unit: unit }));
    }
    const urutGuru = (kelas: number, m: number) => (kelas * MAPEL.length + m) % guru.length;
    const pengajar = (kelas: number, m: number) => guru[urutGuru(kelas, m)];

    const awalTerm = -(u.tugasPerKelas - u.tugasMendatang);
    for (let c = 0; c < u.kelas; c++) {
      const idKelas = k.tulis('kelas', { id_unit: unit, nama_kelas: `JKT-${String(c + 1).padStart(2, '0')}`, tingkat: 'N4', id_tahun_ajaran: taKini });
      const lama = k.tulis('kelas', { id_unit: unit, nama_kelas: `JKT-${String(c + 1).padStart(2, '0')} (lalu)`, tingkat: 'N5', id_tahun_ajaran: taLalu, aktif: 0 });
      mapel.forEach((m, i) => {
        k.tulis('penempatan', { id_guru: pengajar(c, i), id_kelas: idKelas, id_mapel: m, id_tahun_ajaran: taKini });
        k.tulis('penempatan', { id_guru: pengajar(c, i), id_kelas: lama, id_mapel: m, id_tahun_ajaran: taLalu, aktif: 0 });
      });
      const jumlah = Math.floor(u.siswa / u.kelas) + (c < u.siswa % u.kelas ? 1 : 0);
      const anggota: number[] = [];
      const anggotaUser: number[] = [];
      for (let s = 0; s < jumlah; s++) {
        hitung.siswa++;
        const username = `jkt-siswa${String(hitung.siswa).padStart(4, '0')}`;
        const idUser = k.tulis('users', { username, nama: `Siswa Jakarta ${hitung.siswa}`, role: 'siswa', password_hash: hash, dibuat: k.pada(-150, '08:00:00') });
        const idSiswa = k.tulis('siswa', { id_user: idUser, nis: `JKT${hitung.siswa}`, nama_lengkap: `Siswa Jakarta ${hitung.siswa}` });
        k.tulis('kelas_siswa', { id_kelas: idKelas, id_siswa: idSiswa, aktif: 1 });
        anggota.push(idSiswa);
        anggotaUser.push(idUser);
      }

      // Last year's materials stay with their teachers, switched off, in a class no longer active.
      for (let i = 0; i < u.tugasPerKelas / TUGAS_PER_MATERI; i++) {
        const m = i % MAPEL.length;
        materiBertugas(k, { guru: pengajar(c, m), kelas: lama, mapel: mapel[m], judul: `Bab ${i + 1} (tahun lalu)`, dibuat: k.pada(awalTerm - 200 + i, '07:00:00'), peserta: [], aktif: false }, []);
      }

      for (let i = 0; i * TUGAS_PER_MATERI < u.tugasPerKelas; i++) {
        const m = i % MAPEL.length;
        const tugas = Array.from({ length: Math.min(TUGAS_PER_MATERI, u.tugasPerKelas - i * TUGAS_PER_MATERI) }, (_, j) => {
          const hari = awalTerm + i * TUGAS_PER_MATERI + j;
          return { judul: `Tugas ${i * TUGAS_PER_MATERI + j + 1}`, deadline: k.pada(hari, '23:59:00'), hari };
        });
        const dibuat = k.pada(tugas[0].hari - 7, '07:00:00');
        const ids = materiBertugas(k, { guru: pengajar(c, m), kelas: idKelas, mapel: mapel[m], judul: `Bab ${i + 1}`, dibuat, peserta: anggota }, tugas);
        hitung.tugas += ids.length;
        ids.forEach((id, j) => {
          const hari = tugas[j].hari;
          const peluang = hari < 0 ? 0.9 : 0.2;
          for (const s of anggota) {
            if (r() >= peluang) continue;
            const kumpul = k.pada(Math.min(hari, 0) - 1, '19:30:00');
            const dinilai = hari < -7 && r() < 0.85;
            k.tulis('pengumpulan', {
              id_item: id, id_siswa: s, waktu_kumpul: kumpul, catatan: 'Terlampir jawaban saya.',
              status: dinilai ? 'dinilai' : 'menunggu', nilai: dinilai ? 60 + Math.floor(r() * 41) : null,
              dinilai_pada: dinilai ? k.pada(hari + 3, '10:00:00') : null,
            });
            hitung.pengumpulan++;
          }
        });
      }

      for (let e = 0; e < u.ujianPerKelas + u.ujianDraftPerKelas; e++) {
        const draft = e >= u.ujianPerKelas;
        const m = e % MAPEL.length;
        const hari = draft ? 10 + e : awalTerm + Math.floor(((e + 1) * -awalTerm) / (u.ujianPerKelas + 1));
        const tanggal = k.tanggal(hari);
        const idUjian = k.tulis('ujian', {
          id_guru: pengajar(c, m), id_kelas: idKelas, id_mapel: mapel[m], judul: `${draft ? 'Rencana ujian' : 'Ulangan'} ${e + 1} ${MAPEL[m]}`,
          tanggal, jam_mulai: '08:00:00', jam_selesai: '12:00:00', durasi_menit: 60, tampil_hasil: true,
          izin_ulang: e === 0, batas_ulang: 1, status: draft ? 'draft' : 'aktif', dibuat: k.pada(hari - 5, '09:00:00'),
        });
        hitung.ujian++;
        for (const s of anggota) k.tulis('ujian_peserta', { id_ujian: idUjian, id_siswa: s });
        const bobot = Math.round((100 / u.soalPerUjian) * 100) / 100;
        const soal = soalUjian(k, idUjian, u.soalPerUjian, bobot);
        if (draft) continue;
        const buka = instanWib(tanggal, '08:00:00')!;
        // The first exam of a class allows a retake: two students took it again.
        const percobaan: Array<[number, number]> = anggota.map((s): [number, number] => [s, 1]).concat(e === 0 ? anggota.slice(0, 2).map((s): [number, number] => [s, 2]) : []);
        for (const [s, ke] of percobaan) {
          const mulai = buka + (ke - 1) * 70 * 60_000 + Math.floor(r() * 30) * 60_000;
          const jawaban = soal.map((q) => jawabanAcak(q.kunci, r));
          const benar = soal.map((q, i) => periksaJawaban(q.kunci, jawaban[i]));
          const dikoreksi = hari < -10;
          const nilaiEsai = dikoreksi ? r() < 0.6 : null;
          const total = soal.reduce((n, _, i) => n + ((i === soal.length - 1 ? nilaiEsai : benar[i]) ? bobot : 0), 0);
          const idP = k.tulis('percobaan', {
            id_ujian: idUjian, id_siswa: s, percobaan_ke: ke, mulai, batas: mulai + 60 * 60_000, selesai_pada: mulai + 45 * 60_000,
            nilai: Math.round(total * 100) / 100, persentase: Math.round(total * 100) / 100,
            soal_benar: benar.filter((b) => b === true).length, soal_salah: benar.filter((b) => b === false).length, soal_dilewati: 0,
          });
          hitung.percobaan++;
          soal.forEach((q, i) => {
            const esai = q.kunci.tipe === 'essay';
            k.tulis('jawaban', {
              id_percobaan: idP, id_soal: q.id, jawaban: JSON.stringify(jawaban[i]),
              benar: esai ? nilaiEsai : benar[i], dikoreksi: esai && dikoreksi, disimpan: mulai + (i + 1) * 60_000,
            });
          });
          hitung.jawaban += soal.length;
        }
      }

      const kelasGen: KelasGen = {
        id: idKelas, siswa: anggota, user: anggotaUser, guru: (m) => ({ id: pengajar(c, m), user: guruUser[urutGuru(c, m)] }),
      };
      if (hariAbsensi.length > 0) {
        absensiKelas(k, kelasGen, hariAbsensi, r);
        hitung.absensi += anggota.length * hariAbsensi.length + Math.min(2, anggota.length);
      }
      if (nPesan > 0) {
        diskusiKelas(k, kelasGen, nPesan, awalTerm, r);
        hitung.pesan += nPesan + MAPEL.length;
      }
      kalenderKelas(k, kelasGen, mapel, nZoom, awalTerm, r);
      hitung.zoom += nZoom;
      semuaSiswa.push(...anggota);
    }

    if (berkas) {
      for (const s of semuaSiswa) {
        for (let n = r() < nDokumen % 1 ? Math.ceil(nDokumen) : Math.floor(nDokumen); n > 0; n--) {
          const jenis = JENIS[Math.floor(r() * JENIS.length)];
          const isi = pdf(`Dokumen ${jenis}`, ['Dokumen siswa.']);
          const x = r();
          k.tulis('dokumen', {
            id_siswa: s, jenis_dokumen: jenis, nama_file: `${jenis}.pdf`, ukuran_file: isi.length, berkas_path: k.simpan(isi),
            status: x < 0.5 ? 'terverifikasi' : x < 0.6 ? 'ditolak' : 'menunggu', catatan_admin: x >= 0.5 && x < 0.6 ? 'Pindaian buram.' : '',
            diunggah_pada: k.pada(-Math.floor(r() * 90) - 1, '09:00:00'),
          });
          hitung.dokumen++;
        }
      }
    }
    return hitung;
  });
}
