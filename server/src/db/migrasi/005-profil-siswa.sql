-- The student's own record: parents' data kept by the school, and the stored photo's file name,
-- which decides the type the photo is served with.
ALTER TABLE siswa ADD COLUMN agama TEXT NOT NULL DEFAULT '';
ALTER TABLE siswa ADD COLUMN nama_ayah TEXT NOT NULL DEFAULT '';
ALTER TABLE siswa ADD COLUMN pekerjaan_ayah TEXT NOT NULL DEFAULT '';
ALTER TABLE siswa ADD COLUMN nama_ibu TEXT NOT NULL DEFAULT '';
ALTER TABLE siswa ADD COLUMN pekerjaan_ibu TEXT NOT NULL DEFAULT '';
ALTER TABLE siswa ADD COLUMN no_telp_ortu TEXT NOT NULL DEFAULT '';
ALTER TABLE siswa ADD COLUMN foto_nama TEXT;
