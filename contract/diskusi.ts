import type { WaktuWib } from './umum.js';
import { ujung } from './ujung.js';

/** A room of one of the user's classes. */
export interface RuangDiskusi {
  id_ruang: number;
  nama: string;
  deskripsi: string;
  guru: string;
  kelas: string;
  mapel: string;
  total_pesan: number;
  /** Messages of others after the last one the user was shown. */
  belum_dibaca: number;
  /** The room was made by the user. */
  milik_saya: boolean;
}

export interface Pesan {
  id_pesan: number;
  pengirim: string;
  isi: string;
  waktu: WaktuWib;
  punya_saya: boolean;
}

/**
 * A page of a room's messages, oldest first. `server_time` is taken before the messages are read, and
 * `since` includes its own second: a message saved in the same second as an answer comes again with the
 * next page, so a reader drops the ids it already has.
 */
export interface HalamanPesan {
  pesan: Pesan[];
  server_time: WaktuWib;
}

export interface KueriPesan {
  /** A `server_time` of an earlier page. */
  since?: WaktuWib;
}

export interface KirimPesanBody {
  isi: string;
}

/** Rooms of the user's classes and their messages. */
export const diskusi = {
  daftar: ujung<{ jawab: RuangDiskusi[] }>()({
    metode: 'GET', jalur: '/diskusi', peran: ['siswa', 'guru'], galat: [],
  }),
  pesan: ujung<{ kueri: KueriPesan; jawab: HalamanPesan }>()({
    metode: 'GET', jalur: '/diskusi/{id}/pesan', peran: ['siswa', 'guru'], galat: ['not_found'],
  }),
  kirim: ujung<{ body: KirimPesanBody; jawab: { id_pesan: number } }>()({
    metode: 'POST', jalur: '/diskusi/{id}/pesan', peran: ['siswa', 'guru'], galat: ['not_found'],
  }),
  hapusPesan: ujung<{ jawab: { id_pesan: number } }>()({
    metode: 'POST', jalur: '/pesan/{id}/hapus', peran: ['siswa', 'guru'], galat: ['not_found'],
  }),
};
