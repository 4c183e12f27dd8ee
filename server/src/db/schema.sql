-- Schema of the learning server, version 1; later versions are the files of migrasi/, applied in order.
-- Domain times (deadlines, dates, creation stamps shown to people) are WIB texts
-- 'YYYY-MM-DD' / 'YYYY-MM-DD HH:MM:SS', so they compare correctly as text.
-- Machine instants (tokens, attempts, rate limits) are integer milliseconds since the epoch.

-- ---- organisation ----

CREATE TABLE cabang (
  id_cabang   INTEGER PRIMARY KEY,
  nama_cabang TEXT NOT NULL,
  alamat      TEXT NOT NULL DEFAULT '',
  aktif       INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1))
);

CREATE TABLE unit (
  id_unit     INTEGER PRIMARY KEY,
  id_cabang   INTEGER NOT NULL REFERENCES cabang (id_cabang),
  nama_unit   TEXT NOT NULL,
  jenjang     TEXT NOT NULL DEFAULT '',
  alamat      TEXT NOT NULL DEFAULT '',
  kepala_unit TEXT NOT NULL DEFAULT '',
  no_telp     TEXT NOT NULL DEFAULT '',
  email       TEXT NOT NULL DEFAULT '',
  aktif       INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1))
);
CREATE INDEX unit_cabang ON unit (id_cabang);

CREATE TABLE tahun_ajaran (
  id_tahun_ajaran INTEGER PRIMARY KEY,
  nama            TEXT NOT NULL,
  semester        TEXT NOT NULL DEFAULT 'ganjil' CHECK (semester IN ('ganjil', 'genap')),
  aktif           INTEGER NOT NULL DEFAULT 0 CHECK (aktif IN (0, 1))
);

-- ---- people ----

-- role is free text on purpose: accounts of roles the app does not serve (e.g. 'ortu') exist too.
CREATE TABLE users (
  id_user          INTEGER PRIMARY KEY,
  username         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nama             TEXT NOT NULL DEFAULT '',
  role             TEXT NOT NULL,
  password_hash    TEXT NOT NULL,
  password_diubah  INTEGER,
  aktif            INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  -- scope of an admin_cabang: its branch, optionally one unit
  id_cabang        INTEGER REFERENCES cabang (id_cabang),
  id_unit          INTEGER REFERENCES unit (id_unit),
  dibuat           TEXT NOT NULL
);
CREATE INDEX users_dibuat ON users (dibuat);

CREATE TABLE guru (
  id_guru             INTEGER PRIMARY KEY,
  id_user             INTEGER NOT NULL UNIQUE REFERENCES users (id_user) ON DELETE CASCADE,
  nip                 TEXT NOT NULL DEFAULT '',
  nama_lengkap        TEXT NOT NULL,
  jenis_kelamin       TEXT NOT NULL DEFAULT 'L' CHECK (jenis_kelamin IN ('L', 'P')),
  tempat_lahir        TEXT NOT NULL DEFAULT '',
  tanggal_lahir       TEXT,
  pendidikan_terakhir TEXT NOT NULL DEFAULT '',
  status_guru         TEXT NOT NULL DEFAULT 'guru',
  no_telp             TEXT NOT NULL DEFAULT '',
  email               TEXT NOT NULL DEFAULT '',
  id_cabang           INTEGER NOT NULL REFERENCES cabang (id_cabang),
  id_unit             INTEGER REFERENCES unit (id_unit),
  foto                TEXT
);
CREATE INDEX guru_cabang ON guru (id_cabang, id_unit);

CREATE TABLE siswa (
  id_siswa      INTEGER PRIMARY KEY,
  id_user       INTEGER NOT NULL UNIQUE REFERENCES users (id_user) ON DELETE CASCADE,
  nis           TEXT NOT NULL DEFAULT '',
  nisn          TEXT NOT NULL DEFAULT '',
  nama_lengkap  TEXT NOT NULL,
  jenis_kelamin TEXT NOT NULL DEFAULT 'L' CHECK (jenis_kelamin IN ('L', 'P')),
  tempat_lahir  TEXT NOT NULL DEFAULT '',
  tanggal_lahir TEXT,
  tahun_masuk   INTEGER,
  no_telp       TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  alamat        TEXT NOT NULL DEFAULT '',
  foto          TEXT
);

CREATE TABLE kelas (
  id_kelas        INTEGER PRIMARY KEY,
  id_unit         INTEGER NOT NULL REFERENCES unit (id_unit),
  nama_kelas      TEXT NOT NULL,
  tingkat         TEXT NOT NULL DEFAULT '',
  wali_kelas      INTEGER REFERENCES guru (id_guru) ON DELETE SET NULL,
  id_tahun_ajaran INTEGER REFERENCES tahun_ajaran (id_tahun_ajaran),
  aktif           INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1))
);
CREATE INDEX kelas_unit ON kelas (id_unit);

-- A student's current class is the row with aktif = 1; earlier rows are history.
CREATE TABLE kelas_siswa (
  id_kelas INTEGER NOT NULL REFERENCES kelas (id_kelas) ON DELETE CASCADE,
  id_siswa INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  aktif    INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  PRIMARY KEY (id_kelas, id_siswa)
);
CREATE INDEX kelas_siswa_siswa ON kelas_siswa (id_siswa, aktif);

CREATE TABLE mapel (
  id_mapel   INTEGER PRIMARY KEY,
  kode_mapel TEXT NOT NULL DEFAULT '',
  nama_mapel TEXT NOT NULL,
  jenis      TEXT NOT NULL DEFAULT 'utama' CHECK (jenis IN ('utama', 'pilihan')),
  id_unit    INTEGER REFERENCES unit (id_unit),
  deskripsi  TEXT NOT NULL DEFAULT '',
  aktif      INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1))
);

CREATE TABLE penempatan (
  id_penempatan   INTEGER PRIMARY KEY,
  id_guru         INTEGER NOT NULL REFERENCES guru (id_guru) ON DELETE CASCADE,
  id_kelas        INTEGER NOT NULL REFERENCES kelas (id_kelas) ON DELETE CASCADE,
  id_mapel        INTEGER NOT NULL REFERENCES mapel (id_mapel) ON DELETE CASCADE,
  id_tahun_ajaran INTEGER REFERENCES tahun_ajaran (id_tahun_ajaran),
  aktif           INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  UNIQUE (id_guru, id_kelas, id_mapel, id_tahun_ajaran)
);
CREATE INDEX penempatan_kelas ON penempatan (id_kelas);

-- Each user's branch and unit, whatever the role: the scope an admin_cabang sees.
CREATE VIEW lingkup_pengguna AS
  SELECT u.id_user, un.id_cabang, k.id_unit
    FROM users u
    JOIN siswa s ON s.id_user = u.id_user
    JOIN kelas_siswa ks ON ks.id_siswa = s.id_siswa AND ks.aktif = 1
    JOIN kelas k ON k.id_kelas = ks.id_kelas
    JOIN unit un ON un.id_unit = k.id_unit
  UNION
  SELECT u.id_user, g.id_cabang, g.id_unit
    FROM users u JOIN guru g ON g.id_user = u.id_user
  UNION
  SELECT u.id_user, u.id_cabang, u.id_unit
    FROM users u WHERE u.id_cabang IS NOT NULL;

-- ---- timetable and meetings ----

-- One row per lesson date; a weekly pattern is laid out into dated rows when it is planned.
CREATE TABLE jadwal (
  id_jadwal   INTEGER PRIMARY KEY,
  id_kelas    INTEGER NOT NULL REFERENCES kelas (id_kelas) ON DELETE CASCADE,
  id_mapel    INTEGER NOT NULL REFERENCES mapel (id_mapel),
  id_guru     INTEGER NOT NULL REFERENCES guru (id_guru),
  tanggal     TEXT NOT NULL,
  jam_mulai   TEXT,
  jam_selesai TEXT,
  topik       TEXT,
  keterangan  TEXT
);
CREATE INDEX jadwal_kelas_tanggal ON jadwal (id_kelas, tanggal);
CREATE INDEX jadwal_guru_tanggal ON jadwal (id_guru, tanggal);

-- ---- materials, their parts, progress and submissions ----

CREATE TABLE materi (
  id_materi      INTEGER PRIMARY KEY,
  id_guru        INTEGER NOT NULL REFERENCES guru (id_guru),
  id_kelas       INTEGER NOT NULL REFERENCES kelas (id_kelas),
  id_mapel       INTEGER REFERENCES mapel (id_mapel),
  judul          TEXT NOT NULL,
  deskripsi      TEXT NOT NULL DEFAULT '',
  konten_html    TEXT NOT NULL DEFAULT '',
  embed_url      TEXT,
  berkas_nama    TEXT,
  berkas_ukuran  INTEGER,
  berkas_path    TEXT,
  aktif          INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  dibuat         TEXT NOT NULL
);
CREATE INDEX materi_guru ON materi (id_guru);

-- Participants are fixed when the material is made: the active students of its class then.
CREATE TABLE materi_peserta (
  id_materi INTEGER NOT NULL REFERENCES materi (id_materi) ON DELETE CASCADE,
  id_siswa  INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  PRIMARY KEY (id_materi, id_siswa)
);
CREATE INDEX materi_peserta_siswa ON materi_peserta (id_siswa);

CREATE TABLE materi_item (
  id_item            INTEGER PRIMARY KEY,
  id_materi          INTEGER NOT NULL REFERENCES materi (id_materi) ON DELETE CASCADE,
  urutan             INTEGER NOT NULL,
  tipe               TEXT NOT NULL CHECK (tipe IN ('teks', 'embed', 'file', 'quiz', 'tugas')),
  judul              TEXT NOT NULL DEFAULT '',
  konten_html        TEXT NOT NULL DEFAULT '',
  embed_url          TEXT,
  berkas_nama        TEXT,
  berkas_ukuran      INTEGER,
  berkas_path        TEXT,
  -- assignment parts only
  deadline           TEXT,
  maks_file_mb       REAL NOT NULL DEFAULT 10,
  tipe_file_diterima TEXT NOT NULL DEFAULT ''
);
CREATE INDEX materi_item_materi ON materi_item (id_materi, urutan);

-- Parts a student marked done (text, embed, file) or finished on the portal (quiz).
-- An assignment part counts as done through its submission.
CREATE TABLE item_progres (
  id_item      INTEGER NOT NULL REFERENCES materi_item (id_item) ON DELETE CASCADE,
  id_siswa     INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  selesai_pada TEXT NOT NULL,
  PRIMARY KEY (id_item, id_siswa)
);

-- One submission per student and assignment, enforced here.
CREATE TABLE pengumpulan (
  id_kumpul     INTEGER PRIMARY KEY,
  id_item       INTEGER NOT NULL REFERENCES materi_item (id_item) ON DELETE CASCADE,
  id_siswa      INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  waktu_kumpul  TEXT NOT NULL,
  catatan       TEXT NOT NULL DEFAULT '',
  berkas_nama   TEXT,
  berkas_ukuran INTEGER,
  berkas_path   TEXT,
  status        TEXT NOT NULL DEFAULT 'menunggu' CHECK (status IN ('menunggu', 'dinilai')),
  nilai         REAL,
  catatan_guru  TEXT,
  dinilai_pada  TEXT,
  UNIQUE (id_item, id_siswa)
);
CREATE INDEX pengumpulan_siswa ON pengumpulan (id_siswa);

-- ---- exams ----

CREATE TABLE ujian (
  id_ujian             INTEGER PRIMARY KEY,
  id_guru              INTEGER NOT NULL REFERENCES guru (id_guru),
  id_kelas             INTEGER NOT NULL REFERENCES kelas (id_kelas),
  id_mapel             INTEGER NOT NULL REFERENCES mapel (id_mapel),
  judul                TEXT NOT NULL,
  kkm                  REAL NOT NULL DEFAULT 75,
  capaian_pembelajaran TEXT NOT NULL DEFAULT '',
  tanggal              TEXT NOT NULL,
  jam_mulai            TEXT NOT NULL DEFAULT '07:00:00',
  jam_selesai          TEXT NOT NULL DEFAULT '17:00:00',
  durasi_menit         INTEGER,
  metode_penilaian     TEXT NOT NULL DEFAULT 'otomatis' CHECK (metode_penilaian IN ('otomatis', 'manual')),
  nilai_maksimum       REAL NOT NULL DEFAULT 100,
  acak_soal            INTEGER NOT NULL DEFAULT 0 CHECK (acak_soal IN (0, 1)),
  acak_pilihan         INTEGER NOT NULL DEFAULT 0 CHECK (acak_pilihan IN (0, 1)),
  tampil_hasil         INTEGER NOT NULL DEFAULT 0 CHECK (tampil_hasil IN (0, 1)),
  izin_ulang           INTEGER NOT NULL DEFAULT 0 CHECK (izin_ulang IN (0, 1)),
  -- retakes allowed besides the first attempt, when izin_ulang is set
  batas_ulang          INTEGER NOT NULL DEFAULT 1,
  maks_pelanggaran     INTEGER NOT NULL DEFAULT 3,
  status               TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'aktif', 'selesai')),
  dibuat               TEXT NOT NULL
);
CREATE INDEX ujian_guru ON ujian (id_guru);

CREATE TABLE ujian_peserta (
  id_ujian INTEGER NOT NULL REFERENCES ujian (id_ujian) ON DELETE CASCADE,
  id_siswa INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  PRIMARY KEY (id_ujian, id_siswa)
);
CREATE INDEX ujian_peserta_siswa ON ujian_peserta (id_siswa);

CREATE TABLE soal (
  id_soal        INTEGER PRIMARY KEY,
  id_ujian       INTEGER NOT NULL REFERENCES ujian (id_ujian) ON DELETE CASCADE,
  nomor          INTEGER NOT NULL,
  tipe           TEXT NOT NULL CHECK (tipe IN ('pilihan_ganda', 'pilihan_ganda_kompleks', 'benar_salah_bertingkat', 'essay')),
  pertanyaan     TEXT NOT NULL,
  pembahasan     TEXT,
  bobot          REAL NOT NULL DEFAULT 10,
  jawaban_essay  TEXT
);
CREATE INDEX soal_ujian ON soal (id_ujian, nomor);

CREATE TABLE soal_pilihan (
  id_soal INTEGER NOT NULL REFERENCES soal (id_soal) ON DELETE CASCADE,
  kode    TEXT NOT NULL CHECK (kode IN ('A', 'B', 'C', 'D', 'E')),
  teks    TEXT NOT NULL DEFAULT '',
  benar   INTEGER NOT NULL DEFAULT 0 CHECK (benar IN (0, 1)),
  PRIMARY KEY (id_soal, kode)
);

CREATE TABLE soal_pernyataan (
  id_soal INTEGER NOT NULL REFERENCES soal (id_soal) ON DELETE CASCADE,
  urutan  INTEGER NOT NULL,
  teks    TEXT NOT NULL,
  kunci   TEXT NOT NULL CHECK (kunci IN ('Benar', 'Salah')),
  PRIMARY KEY (id_soal, urutan)
);

-- An attempt is also the result record (id_hasil = id_percobaan).
-- batas is the instant the attempt's time runs out: the duration, bounded by the day's window.
CREATE TABLE percobaan (
  id_percobaan  INTEGER PRIMARY KEY,
  id_ujian      INTEGER NOT NULL REFERENCES ujian (id_ujian) ON DELETE CASCADE,
  id_siswa      INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  percobaan_ke  INTEGER NOT NULL,
  mulai         INTEGER NOT NULL,
  batas         INTEGER NOT NULL,
  selesai_pada  INTEGER,
  terkunci      INTEGER NOT NULL DEFAULT 0 CHECK (terkunci IN (0, 1)),
  pelanggaran   INTEGER NOT NULL DEFAULT 0,
  nilai         REAL,
  persentase    REAL,
  soal_benar    INTEGER,
  soal_salah    INTEGER,
  soal_dilewati INTEGER,
  -- every violation ever reported; pelanggaran above restarts from zero when a teacher unlocks
  pelanggaran_total INTEGER NOT NULL DEFAULT 0,
  UNIQUE (id_ujian, id_siswa, percobaan_ke)
);
CREATE UNIQUE INDEX percobaan_satu_terbuka ON percobaan (id_ujian, id_siswa) WHERE selesai_pada IS NULL;
-- Attempts whose time ran out are ended (and scored) by the first exam request after it.
CREATE INDEX percobaan_batas_terbuka ON percobaan (batas) WHERE selesai_pada IS NULL;

-- jawaban holds the answer value as JSON text; benar is NULL while an essay waits for correction.
CREATE TABLE jawaban (
  id_percobaan INTEGER NOT NULL REFERENCES percobaan (id_percobaan) ON DELETE CASCADE,
  id_soal      INTEGER NOT NULL REFERENCES soal (id_soal) ON DELETE CASCADE,
  jawaban      TEXT,
  benar        INTEGER CHECK (benar IN (0, 1)),
  dikoreksi    INTEGER NOT NULL DEFAULT 0 CHECK (dikoreksi IN (0, 1)),
  disimpan     INTEGER NOT NULL,
  PRIMARY KEY (id_percobaan, id_soal)
);

-- ---- attendance ----

-- status 'pending' is a student's own request (pengajuan) not yet settled by a teacher.
CREATE TABLE absensi (
  id_absensi    INTEGER PRIMARY KEY,
  id_siswa      INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  id_kelas      INTEGER NOT NULL REFERENCES kelas (id_kelas),
  tanggal       TEXT NOT NULL,
  status        TEXT NOT NULL CHECK (status IN ('hadir', 'sakit', 'izin', 'alpa', 'pending')),
  pengajuan     TEXT CHECK (pengajuan IN ('sakit', 'izin')),
  catatan       TEXT NOT NULL DEFAULT '',
  lampiran_nama TEXT,
  lampiran_path TEXT,
  dikonfirmasi  INTEGER NOT NULL DEFAULT 0 CHECK (dikonfirmasi IN (0, 1)),
  dicatat_oleh  INTEGER REFERENCES users (id_user),
  UNIQUE (id_siswa, tanggal)
);
CREATE INDEX absensi_kelas_tanggal ON absensi (id_kelas, tanggal);

-- ---- online meetings ----

CREATE TABLE zoom (
  id_zoom     INTEGER PRIMARY KEY,
  id_guru     INTEGER NOT NULL REFERENCES guru (id_guru),
  id_kelas    INTEGER NOT NULL REFERENCES kelas (id_kelas),
  id_mapel    INTEGER REFERENCES mapel (id_mapel),
  id_materi   INTEGER REFERENCES materi (id_materi) ON DELETE SET NULL,
  judul       TEXT NOT NULL,
  tanggal     TEXT NOT NULL,
  jam_mulai   TEXT NOT NULL,
  jam_selesai TEXT,
  link_zoom   TEXT NOT NULL,
  link_record TEXT NOT NULL DEFAULT '',
  deskripsi   TEXT NOT NULL DEFAULT '',
  aktif       INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1))
);
CREATE INDEX zoom_kelas ON zoom (id_kelas, tanggal);

CREATE TABLE zoom_tonton (
  id_zoom INTEGER NOT NULL REFERENCES zoom (id_zoom) ON DELETE CASCADE,
  id_user INTEGER NOT NULL REFERENCES users (id_user) ON DELETE CASCADE,
  waktu   TEXT NOT NULL,
  PRIMARY KEY (id_zoom, id_user)
);

-- ---- discussion rooms ----

CREATE TABLE ruang_diskusi (
  id_ruang  INTEGER PRIMARY KEY,
  id_kelas  INTEGER NOT NULL REFERENCES kelas (id_kelas) ON DELETE CASCADE,
  id_mapel  INTEGER REFERENCES mapel (id_mapel),
  id_user   INTEGER NOT NULL REFERENCES users (id_user),
  nama      TEXT NOT NULL,
  deskripsi TEXT NOT NULL DEFAULT '',
  dibuat    TEXT NOT NULL
);

CREATE TABLE pesan (
  id_pesan INTEGER PRIMARY KEY,
  id_ruang INTEGER NOT NULL REFERENCES ruang_diskusi (id_ruang) ON DELETE CASCADE,
  id_user  INTEGER NOT NULL REFERENCES users (id_user),
  isi      TEXT NOT NULL,
  waktu    TEXT NOT NULL,
  dihapus  INTEGER NOT NULL DEFAULT 0 CHECK (dihapus IN (0, 1))
);
CREATE INDEX pesan_ruang ON pesan (id_ruang, id_pesan);

CREATE TABLE pesan_dibaca (
  id_ruang        INTEGER NOT NULL REFERENCES ruang_diskusi (id_ruang) ON DELETE CASCADE,
  id_user         INTEGER NOT NULL REFERENCES users (id_user) ON DELETE CASCADE,
  id_pesan_akhir  INTEGER NOT NULL,
  PRIMARY KEY (id_ruang, id_user)
);

-- ---- personal documents ----

CREATE TABLE dokumen (
  id_dokumen    INTEGER PRIMARY KEY,
  id_siswa      INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  jenis_dokumen TEXT NOT NULL,
  nama_file     TEXT NOT NULL,
  ukuran_file   INTEGER NOT NULL DEFAULT 0,
  berkas_path   TEXT NOT NULL,
  keterangan    TEXT NOT NULL DEFAULT '',
  status        TEXT NOT NULL DEFAULT 'menunggu' CHECK (status IN ('menunggu', 'terverifikasi', 'ditolak')),
  catatan_admin TEXT NOT NULL DEFAULT '',
  diunggah_pada TEXT NOT NULL
);
CREATE INDEX dokumen_siswa ON dokumen (id_siswa);

-- ---- sign-in ----

-- One row per sign-in: the family of every token pair rotated from it.
-- berakhir is the absolute end of the family, however often it rotates.
CREATE TABLE login (
  id_login    INTEGER PRIMARY KEY,
  id_user     INTEGER NOT NULL REFERENCES users (id_user) ON DELETE CASCADE,
  device_name TEXT NOT NULL DEFAULT '',
  dibuat      INTEGER NOT NULL,
  berakhir    INTEGER NOT NULL,
  dicabut     INTEGER,
  alasan      TEXT
);
CREATE INDEX login_user ON login (id_user);

-- Tokens are kept only as keyed digests; dipakai marks a spent refresh token.
CREATE TABLE token (
  digest      TEXT PRIMARY KEY,
  id_login    INTEGER NOT NULL REFERENCES login (id_login) ON DELETE CASCADE,
  jenis       TEXT NOT NULL CHECK (jenis IN ('access', 'refresh')),
  dibuat      INTEGER NOT NULL,
  kedaluwarsa INTEGER NOT NULL,
  dipakai     INTEGER
) WITHOUT ROWID;
CREATE INDEX token_login ON token (id_login);
CREATE INDEX token_kedaluwarsa ON token (kedaluwarsa);

-- Failed sign-ins per key ('u:<username>' or 'a:<address>') in a window starting at mulai.
CREATE TABLE batas_masuk (
  kunci TEXT PRIMARY KEY,
  gagal INTEGER NOT NULL,
  mulai INTEGER NOT NULL
) WITHOUT ROWID;

-- Replays of a write that carried an Idempotency-Key answer the stored outcome.
-- status 0 reserves the key while its first request runs; rute names the resource it was used for.
CREATE TABLE idempotensi (
  id_user INTEGER NOT NULL REFERENCES users (id_user) ON DELETE CASCADE,
  kunci   TEXT NOT NULL,
  rute    TEXT NOT NULL,
  status  INTEGER NOT NULL,
  jawaban TEXT NOT NULL,
  dibuat  INTEGER NOT NULL,
  PRIMARY KEY (id_user, kunci)
) WITHOUT ROWID;
