-- Deleting an account, a class, a subject, a unit or a material looks up the rows that refer to it;
-- without these each such delete reads the whole referring table.
CREATE INDEX pesan_user ON pesan (id_user);
CREATE INDEX absensi_dicatat_oleh ON absensi (dicatat_oleh) WHERE dicatat_oleh IS NOT NULL;
CREATE INDEX ruang_diskusi_kelas ON ruang_diskusi (id_kelas);
CREATE INDEX ruang_diskusi_user ON ruang_diskusi (id_user);
CREATE INDEX ruang_diskusi_mapel ON ruang_diskusi (id_mapel) WHERE id_mapel IS NOT NULL;
CREATE INDEX jadwal_mapel ON jadwal (id_mapel);
CREATE INDEX penempatan_mapel ON penempatan (id_mapel);
CREATE INDEX zoom_mapel ON zoom (id_mapel) WHERE id_mapel IS NOT NULL;
CREATE INDEX zoom_materi ON zoom (id_materi) WHERE id_materi IS NOT NULL;
CREATE INDEX kelas_wali ON kelas (wali_kelas) WHERE wali_kelas IS NOT NULL;
CREATE INDEX users_unit ON users (id_unit) WHERE id_unit IS NOT NULL;
CREATE INDEX users_cabang ON users (id_cabang) WHERE id_cabang IS NOT NULL;
-- A teacher's own meetings, newest first.
CREATE INDEX zoom_guru ON zoom (id_guru, tanggal);
-- The periodic clean-ups: sign-in windows that ended, and keys whose first request never finished.
CREATE INDEX batas_masuk_mulai ON batas_masuk (mulai);
CREATE INDEX idempotensi_terbuka ON idempotensi (dibuat) WHERE status = 0;
-- The sweep of stored files reads only the rows that name one.
CREATE INDEX materi_berkas ON materi (berkas_path) WHERE berkas_path IS NOT NULL;
CREATE INDEX materi_item_berkas ON materi_item (berkas_path) WHERE berkas_path IS NOT NULL;
CREATE INDEX pengumpulan_berkas ON pengumpulan (berkas_path) WHERE berkas_path IS NOT NULL;
CREATE INDEX absensi_lampiran ON absensi (lampiran_path) WHERE lampiran_path IS NOT NULL;
CREATE INDEX dokumen_berkas ON dokumen (berkas_path);
CREATE INDEX guru_foto ON guru (foto) WHERE foto IS NOT NULL;
CREATE INDEX siswa_foto ON siswa (foto) WHERE foto IS NOT NULL;
-- The room list counts each room's messages, the unread ones and finds the newest, from these alone.
CREATE INDEX pesan_ruang_tampil ON pesan (id_ruang, id_pesan, id_user) WHERE dihapus = 0;
CREATE INDEX pesan_ruang_waktu ON pesan (id_ruang, waktu) WHERE dihapus = 0;
