-- Each roster row carries what its list sorts by, so a student's materials (newest first) and exams (latest
-- first) are walked from one index in that order and the walk stops at the page. A student stays on every
-- roster he was ever on, so sorting them all would grow with each year at the school.
ALTER TABLE materi_peserta ADD COLUMN dibuat TEXT;
UPDATE materi_peserta SET dibuat = (SELECT m.dibuat FROM materi m WHERE m.id_materi = materi_peserta.id_materi);
DROP INDEX materi_peserta_siswa;
CREATE INDEX materi_peserta_siswa_urut ON materi_peserta (id_siswa, dibuat DESC, id_materi DESC);
CREATE TRIGGER materi_peserta_urut_masuk AFTER INSERT ON materi_peserta BEGIN
  UPDATE materi_peserta SET dibuat = (SELECT dibuat FROM materi WHERE id_materi = NEW.id_materi)
   WHERE id_materi = NEW.id_materi AND id_siswa = NEW.id_siswa;
END;
CREATE TRIGGER materi_peserta_urut_pindah AFTER UPDATE OF id_materi, dibuat ON materi_peserta BEGIN
  UPDATE materi_peserta SET dibuat = (SELECT dibuat FROM materi WHERE id_materi = NEW.id_materi)
   WHERE id_materi = NEW.id_materi AND id_siswa = NEW.id_siswa
     AND dibuat IS NOT (SELECT dibuat FROM materi WHERE id_materi = NEW.id_materi);
END;
CREATE TRIGGER materi_urut_peserta AFTER UPDATE OF dibuat ON materi BEGIN
  UPDATE materi_peserta SET dibuat = NEW.dibuat WHERE id_materi = NEW.id_materi;
END;

ALTER TABLE ujian_peserta ADD COLUMN tanggal TEXT;
ALTER TABLE ujian_peserta ADD COLUMN jam_mulai TEXT;
UPDATE ujian_peserta
   SET tanggal = (SELECT u.tanggal FROM ujian u WHERE u.id_ujian = ujian_peserta.id_ujian),
       jam_mulai = (SELECT u.jam_mulai FROM ujian u WHERE u.id_ujian = ujian_peserta.id_ujian);
DROP INDEX ujian_peserta_siswa;
CREATE INDEX ujian_peserta_siswa_urut ON ujian_peserta (id_siswa, tanggal DESC, jam_mulai DESC, id_ujian DESC);
CREATE TRIGGER ujian_peserta_urut_masuk AFTER INSERT ON ujian_peserta BEGIN
  UPDATE ujian_peserta
     SET tanggal = (SELECT tanggal FROM ujian WHERE id_ujian = NEW.id_ujian),
         jam_mulai = (SELECT jam_mulai FROM ujian WHERE id_ujian = NEW.id_ujian)
   WHERE id_ujian = NEW.id_ujian AND id_siswa = NEW.id_siswa;
END;
CREATE TRIGGER ujian_peserta_urut_pindah AFTER UPDATE OF id_ujian, tanggal, jam_mulai ON ujian_peserta BEGIN
  UPDATE ujian_peserta
     SET tanggal = (SELECT tanggal FROM ujian WHERE id_ujian = NEW.id_ujian),
         jam_mulai = (SELECT jam_mulai FROM ujian WHERE id_ujian = NEW.id_ujian)
   WHERE id_ujian = NEW.id_ujian AND id_siswa = NEW.id_siswa
     AND (tanggal IS NOT (SELECT tanggal FROM ujian WHERE id_ujian = NEW.id_ujian)
          OR jam_mulai IS NOT (SELECT jam_mulai FROM ujian WHERE id_ujian = NEW.id_ujian));
END;
CREATE TRIGGER ujian_urut_peserta AFTER UPDATE OF tanggal, jam_mulai ON ujian BEGIN
  UPDATE ujian_peserta SET tanggal = NEW.tanggal, jam_mulai = NEW.jam_mulai WHERE id_ujian = NEW.id_ujian;
END;
