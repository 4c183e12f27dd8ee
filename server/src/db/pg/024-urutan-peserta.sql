-- Each roster row carries what its list sorts by, so a student's materials (newest first) and exams (latest
-- first) are walked from one index in that order and the walk stops at the page. A student stays on every
-- roster he was ever on, so sorting them all would grow with each year at the school.
ALTER TABLE materi_peserta ADD COLUMN dibuat TEXT;
UPDATE materi_peserta SET dibuat = (SELECT m.dibuat FROM materi m WHERE m.id_materi = materi_peserta.id_materi);
DROP INDEX materi_peserta_siswa;
CREATE INDEX materi_peserta_siswa_urut ON materi_peserta (id_siswa, dibuat DESC, id_materi DESC);
ALTER TABLE ujian_peserta ADD COLUMN tanggal TEXT;
ALTER TABLE ujian_peserta ADD COLUMN jam_mulai TEXT;
UPDATE ujian_peserta
   SET tanggal = (SELECT u.tanggal FROM ujian u WHERE u.id_ujian = ujian_peserta.id_ujian),
       jam_mulai = (SELECT u.jam_mulai FROM ujian u WHERE u.id_ujian = ujian_peserta.id_ujian);
DROP INDEX ujian_peserta_siswa;
CREATE INDEX ujian_peserta_siswa_urut ON ujian_peserta (id_siswa, tanggal DESC, jam_mulai DESC, id_ujian DESC);

CREATE FUNCTION salin_urut_peserta() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'materi_peserta' THEN
    NEW.dibuat := (SELECT dibuat FROM materi WHERE id_materi = NEW.id_materi);
  ELSE
    SELECT u.tanggal, u.jam_mulai INTO NEW.tanggal, NEW.jam_mulai FROM ujian u WHERE u.id_ujian = NEW.id_ujian;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER materi_peserta_urut BEFORE INSERT OR UPDATE OF id_materi, dibuat ON materi_peserta
  FOR EACH ROW EXECUTE FUNCTION salin_urut_peserta();
CREATE TRIGGER ujian_peserta_urut BEFORE INSERT OR UPDATE OF id_ujian, tanggal, jam_mulai ON ujian_peserta
  FOR EACH ROW EXECUTE FUNCTION salin_urut_peserta();
CREATE FUNCTION ganti_urut_peserta() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'materi' THEN
    UPDATE materi_peserta SET dibuat = NEW.dibuat WHERE id_materi = NEW.id_materi;
  ELSE
    UPDATE ujian_peserta SET tanggal = NEW.tanggal, jam_mulai = NEW.jam_mulai WHERE id_ujian = NEW.id_ujian;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER materi_urut_peserta AFTER UPDATE OF dibuat ON materi
  FOR EACH ROW EXECUTE FUNCTION ganti_urut_peserta();
CREATE TRIGGER ujian_urut_peserta AFTER UPDATE OF tanggal, jam_mulai ON ujian
  FOR EACH ROW EXECUTE FUNCTION ganti_urut_peserta();
