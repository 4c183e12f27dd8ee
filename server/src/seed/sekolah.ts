import { PROFIL_DEMO } from './dokumen.js';
import type { KonteksSeed } from './konteks.js';

/** The accounts printed at start: each role of the app, and one it does not serve. */
export const AKUN_DEMO = [
  { username: 'siswa1', role: 'siswa', nama: 'Dewi Lestari' },
  { username: 'siswa2', role: 'siswa', nama: 'Rizky Pratama' },
  { username: 'guru1', role: 'guru', nama: 'Sri Wahyuni' },
  { username: 'admin1', role: 'admin_utama', nama: 'Bambang Sutrisno' },
  { username: 'cabang1', role: 'admin_cabang', nama: 'Rina Marlina' },
  { username: 'ortu1', role: 'ortu', nama: 'Slamet Riyadi' },
] as const;

interface Orang {
  username: string;
  nama: string;
  role: string;
  jk: 'L' | 'P';
  /** Hours before the seed ran that the account was made. */
  umurJam: number;
}

const SISWA: Array<Orang & { kelas: 'A' | 'B' | 'S'; nis: string }> = [
  { username: 'siswa1', nama: 'Dewi Lestari', role: 'siswa', jk: 'P', umurJam: 24 * 80, kelas: 'A', nis: '24001' },
  { username: 'siswa2', nama: 'Rizky Pratama', role: 'siswa', jk: 'L', umurJam: 24 * 80, kelas: 'A', nis: '24002' },
  { username: 'siswa3', nama: 'Ayu Wulandari', role: 'siswa', jk: 'P', umurJam: 24 * 79, kelas: 'A', nis: '24003' },
  { username: 'siswa4', nama: 'Bagus Saputra', role: 'siswa', jk: 'L', umurJam: 24 * 60, kelas: 'A', nis: '24004' },
  { username: 'siswa5', nama: 'Nur Aisyah', role: 'siswa', jk: 'P', umurJam: 0.3, kelas: 'A', nis: '24005' },
  { username: 'siswa6', nama: 'Fajar Nugroho', role: 'siswa', jk: 'L', umurJam: 24 * 40, kelas: 'B', nis: '24101' },
  { username: 'siswa7', nama: 'Putri Maharani', role: 'siswa', jk: 'P', umurJam: 24 * 3, kelas: 'B', nis: '24102' },
  { username: 'siswa8', nama: 'Andi Wijaya', role: 'siswa', jk: 'L', umurJam: 24 * 50, kelas: 'S', nis: '24201' },
  { username: 'siswa9', nama: 'Siti Rahmawati', role: 'siswa', jk: 'P', umurJam: 1.5, kelas: 'S', nis: '24202' },
];

const GURU: Array<Orang & { kunci: 'sri' | 'agus' | 'hendra'; cabang: 'bdg' | 'sby'; unit: 'bj' | 'kerja' | 'sby'; nip: string }> = [
  { username: 'guru1', nama: 'Sri Wahyuni', role: 'guru', jk: 'P', umurJam: 24 * 120, kunci: 'sri', cabang: 'bdg', unit: 'bj', nip: '198705122010012003' },
  { username: 'guru2', nama: 'Agus Setiawan', role: 'guru', jk: 'L', umurJam: 24 * 100, kunci: 'agus', cabang: 'bdg', unit: 'kerja', nip: '199001032015031002' },
  { username: 'guru3', nama: 'Hendra Gunawan', role: 'guru', jk: 'L', umurJam: 5, kunci: 'hendra', cabang: 'sby', unit: 'sby', nip: '198811202012011004' },
];

/** Every account the seed makes, for hashing their passwords before the transaction. */
export const SEMUA_USERNAME = [...SISWA, ...GURU].map((o) => o.username).concat(['admin1', 'cabang1', 'ortu1']);

export interface Sekolah {
  kelas: { A: number; B: number; S: number };
  mapel: { bj: number; kanji: number; budaya: number; choukai: number };
  guru: { sri: number; agus: number; hendra: number };
  /** id_siswa by user name. */
  siswa: Record<string, number>;
  /** id_user by user name. */
  user: Record<string, number>;
  /** id_siswa of each class's students, in order. */
  anggota: { A: number[]; B: number[]; S: number[] };
}

function tahunAjaran(hariIni: string): { nama: string; semester: 'ganjil' | 'genap' } {
  const [y, m] = hariIni.split('-').map(Number);
  return m >= 7 ? { nama: `${y}/${y + 1}`, semester: 'ganjil' } : { nama: `${y - 1}/${y}`, semester: 'genap' };
}

/** Branches, units, classes, subjects, people and teacher placements. */
export function seedSekolah(k: KonteksSeed, hash: Map<string, string>): Sekolah {
  const dibuat = (umurJam: number) => k.jamLagi(-umurJam);
  const akun = (o: { username: string; nama: string; role: string; umurJam: number }, lingkup: { id_cabang?: number; id_unit?: number } = {}) =>
    k.tulis('users', { username: o.username, nama: o.nama, role: o.role, password_hash: hash.get(o.username)!, dibuat: dibuat(o.umurJam), ...lingkup });

  const ta = tahunAjaran(k.hariIni);
  const idTa = k.tulis('tahun_ajaran', { nama: ta.nama, semester: ta.semester, aktif: 1 });
  const cabang = {
    bdg: k.tulis('cabang', { nama_cabang: 'Cabang Bandung', alamat: 'Jl. Cihampelas No. 88, Bandung' }),
    sby: k.tulis('cabang', { nama_cabang: 'Cabang Surabaya', alamat: 'Jl. Raya Darmo No. 15, Surabaya' }),
  };
  const unit = {
    bj: k.tulis('unit', { id_cabang: cabang.bdg, nama_unit: 'Bahasa Jepang Bandung', jenjang: 'Kursus', kepala_unit: 'Dra. Lilis Suryani', no_telp: '022-2031234' }),
    kerja: k.tulis('unit', { id_cabang: cabang.bdg, nama_unit: 'Persiapan Kerja Bandung', jenjang: 'Pelatihan', kepala_unit: 'Yusuf Hidayat' }),
    sby: k.tulis('unit', { id_cabang: cabang.sby, nama_unit: 'Bahasa Jepang Surabaya', jenjang: 'Kursus', kepala_unit: 'Wahyu Prasetyo' }),
  };

  const user: Record<string, number> = {};
  const guru = {} as Sekolah['guru'];
  for (const g of GURU) {
    user[g.username] = akun(g);
    guru[g.kunci] = k.tulis('guru', {
      id_user: user[g.username], nip: g.nip, nama_lengkap: g.nama, jenis_kelamin: g.jk, status_guru: 'guru',
      pendidikan_terakhir: 'S1 Pendidikan Bahasa Jepang', id_cabang: cabang[g.cabang], id_unit: unit[g.unit],
      email: `${g.username}@sorvika.sch.id`,
    });
  }
  user.admin1 = akun({ username: 'admin1', nama: 'Bambang Sutrisno', role: 'admin_utama', umurJam: 24 * 200 });
  user.cabang1 = akun({ username: 'cabang1', nama: 'Rina Marlina', role: 'admin_cabang', umurJam: 24 * 150 }, { id_cabang: cabang.bdg });
  user.ortu1 = akun({ username: 'ortu1', nama: 'Slamet Riyadi', role: 'ortu', umurJam: 24 * 30 });

  const kelas = {
    A: k.tulis('kelas', { id_unit: unit.bj, nama_kelas: 'JP-N4 A', tingkat: 'N4', wali_kelas: guru.sri, id_tahun_ajaran: idTa }),
    B: k.tulis('kelas', { id_unit: unit.bj, nama_kelas: 'JP-N5 B', tingkat: 'N5', wali_kelas: guru.sri, id_tahun_ajaran: idTa }),
    S: k.tulis('kelas', { id_unit: unit.sby, nama_kelas: 'JP-N5 Surabaya', tingkat: 'N5', wali_kelas: guru.hendra, id_tahun_ajaran: idTa }),
  };
  // A new class that has neither a homeroom teacher nor students yet.
  k.tulis('kelas', { id_unit: unit.kerja, nama_kelas: 'Persiapan Kerja 01', tingkat: '', id_tahun_ajaran: idTa });
  const siswa: Record<string, number> = {};
  const anggota: Sekolah['anggota'] = { A: [], B: [], S: [] };
  const tahun = Number(k.hariIni.slice(0, 4));
  for (const s of SISWA) {
    user[s.username] = akun(s);
    siswa[s.username] = k.tulis('siswa', {
      id_user: user[s.username], nis: s.nis, nama_lengkap: s.nama, jenis_kelamin: s.jk,
      tahun_masuk: tahun, email: `${s.username}@contoh.id`, ...PROFIL_DEMO[s.username],
    });
    k.tulis('kelas_siswa', { id_kelas: kelas[s.kelas], id_siswa: siswa[s.username], aktif: 1 });
    anggota[s.kelas].push(siswa[s.username]);
  }

  const mapel = {
    bj: k.tulis('mapel', { kode_mapel: 'BJP-01', nama_mapel: 'Bahasa Jepang', jenis: 'utama' }),
    kanji: k.tulis('mapel', { kode_mapel: 'KNJ-01', nama_mapel: 'Kanji', jenis: 'utama', id_unit: unit.bj }),
    budaya: k.tulis('mapel', { kode_mapel: 'BKJ-01', nama_mapel: 'Budaya Kerja Jepang', jenis: 'pilihan' }),
    choukai: k.tulis('mapel', { kode_mapel: 'CHK-01', nama_mapel: 'Choukai (Menyimak)', jenis: 'utama', id_unit: unit.bj }),
  };
  const tempatkan = (g: number, kl: number, m: number) =>
    k.tulis('penempatan', { id_guru: g, id_kelas: kl, id_mapel: m, id_tahun_ajaran: idTa });
  tempatkan(guru.sri, kelas.A, mapel.bj);
  tempatkan(guru.sri, kelas.A, mapel.kanji);
  tempatkan(guru.sri, kelas.A, mapel.choukai);
  tempatkan(guru.sri, kelas.B, mapel.bj);
  tempatkan(guru.agus, kelas.A, mapel.budaya);
  tempatkan(guru.hendra, kelas.S, mapel.bj);

  return { kelas, mapel, guru, siswa, user, anggota };
}
