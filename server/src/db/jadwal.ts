/*
 * Reads lessons for a student or a teacher and shapes them as contract entries. Both queries share
 * one select list and one sort order, and differ in how a user id is tied to a lesson. The
 * statements are prepared when the factory runs; each method call then runs one of them and maps
 * its rows.
 */
import type { JadwalEntri } from '../../../contract/index.js';
import type { Kueri } from './kueri.js';

interface BarisJadwal {
  tanggal: string;
  jam_mulai: string | null;
  jam_selesai: string | null;
  mapel: string;
  guru: string;
  kelas: string;
  topik: string | null;
  keterangan: string | null;
}

const KOLOM = `SELECT j.tanggal, j.jam_mulai, j.jam_selesai, ma.nama_mapel AS mapel, g.nama_lengkap AS guru,
                      k.nama_kelas AS kelas, j.topik, j.keterangan
                 FROM jadwal j
                 JOIN mapel ma ON ma.id_mapel = j.id_mapel
                 JOIN guru g ON g.id_guru = j.id_guru
                 JOIN kelas k ON k.id_kelas = j.id_kelas`;
/**
 * Within a day, lessons without a start time come first; the id breaks ties, so lessons at the
 * same time keep a fixed order.
 */
const URUT = 'ORDER BY j.tanggal, j.jam_mulai NULLS FIRST, j.id_jadwal';

function keEntri(b: BarisJadwal): JadwalEntri {
  // Null and empty text both leave the key out: a row with topik '' gives an entry with no topik
  // key at all.
  return {
    tanggal: b.tanggal,
    ...(b.jam_mulai ? { jam_mulai: b.jam_mulai } : {}),
    ...(b.jam_selesai ? { jam_selesai: b.jam_selesai } : {}),
    mapel: b.mapel,
    guru: b.guru,
    kelas: b.kelas,
    ...(b.topik ? { topik: b.topik } : {}),
    ...(b.keterangan ? { keterangan: b.keterangan } : {}),
  };
}

/** Lessons in a date range (both ends included): a student's classes, or a teacher's own lessons. */
export function kueriJadwal(db: Kueri) {
  // A lesson reaches the student through an active class membership, so a class the student has
  // left no longer adds lessons.
  const siswa = db.siapkan<[number, string, string], BarisJadwal>(
    `${KOLOM}
     JOIN kelas_siswa ks ON ks.id_kelas = j.id_kelas AND ks.aktif = 1
     JOIN siswa s ON s.id_siswa = ks.id_siswa
     WHERE s.id_user = ? AND j.tanggal BETWEEN ? AND ? ${URUT}`,
  );
  const guru = db.siapkan<[number, string, string], BarisJadwal>(
    `${KOLOM} WHERE g.id_user = ? AND j.tanggal BETWEEN ? AND ? ${URUT}`,
  );
  return {
    async untukSiswa(idUser: number, from: string, to: string): Promise<JadwalEntri[]> {
      return (await siswa.all(idUser, from, to)).map(keEntri);
    },
    async untukGuru(idUser: number, from: string, to: string): Promise<JadwalEntri[]> {
      return (await guru.all(idUser, from, to)).map(keEntri);
    },
  };
}
