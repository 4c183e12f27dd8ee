-- Each student's figures of an exam are kept on his own roster row: whether he has an ended attempt, and
-- the best score of his ended attempts. The teacher's list then counts and averages an exam from one index
-- of its roster, and a class finishing at once writes forty rows, never one row forty times.
ALTER TABLE ujian_peserta ADD COLUMN selesai INTEGER NOT NULL DEFAULT 0 CHECK (selesai IN (0, 1));
ALTER TABLE ujian_peserta ADD COLUMN nilai_terbaik REAL;
UPDATE ujian_peserta
   SET selesai = 1,
       nilai_terbaik = (SELECT MAX(p.nilai) FROM percobaan p
                         WHERE p.id_ujian = ujian_peserta.id_ujian AND p.id_siswa = ujian_peserta.id_siswa AND p.selesai_pada IS NOT NULL)
 WHERE EXISTS (SELECT 1 FROM percobaan p
                WHERE p.id_ujian = ujian_peserta.id_ujian AND p.id_siswa = ujian_peserta.id_siswa AND p.selesai_pada IS NOT NULL);
CREATE INDEX ujian_peserta_hasil ON ujian_peserta (id_ujian, selesai, nilai_terbaik);
-- Made afresh from the student's attempts on every change, so the order of writes (or of a copy) never matters.
CREATE TRIGGER percobaan_peserta_masuk AFTER INSERT ON percobaan WHEN NEW.selesai_pada IS NOT NULL BEGIN
  UPDATE ujian_peserta
     SET selesai = CASE WHEN EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = NEW.id_ujian AND p.id_siswa = NEW.id_siswa
                                        AND p.selesai_pada IS NOT NULL) THEN 1 ELSE 0 END,
         nilai_terbaik = (SELECT MAX(p.nilai) FROM percobaan p WHERE p.id_ujian = NEW.id_ujian AND p.id_siswa = NEW.id_siswa
                             AND p.selesai_pada IS NOT NULL)
   WHERE id_ujian = NEW.id_ujian AND id_siswa = NEW.id_siswa;
END;
CREATE TRIGGER percobaan_peserta_keluar AFTER DELETE ON percobaan WHEN OLD.selesai_pada IS NOT NULL BEGIN
  UPDATE ujian_peserta
     SET selesai = CASE WHEN EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = OLD.id_ujian AND p.id_siswa = OLD.id_siswa
                                        AND p.selesai_pada IS NOT NULL) THEN 1 ELSE 0 END,
         nilai_terbaik = (SELECT MAX(p.nilai) FROM percobaan p WHERE p.id_ujian = OLD.id_ujian AND p.id_siswa = OLD.id_siswa
                             AND p.selesai_pada IS NOT NULL)
   WHERE id_ujian = OLD.id_ujian AND id_siswa = OLD.id_siswa;
END;
CREATE TRIGGER percobaan_peserta_berubah AFTER UPDATE OF id_ujian, id_siswa, selesai_pada, nilai ON percobaan BEGIN
  UPDATE ujian_peserta
     SET selesai = CASE WHEN EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = ujian_peserta.id_ujian AND p.id_siswa = ujian_peserta.id_siswa
                                        AND p.selesai_pada IS NOT NULL) THEN 1 ELSE 0 END,
         nilai_terbaik = (SELECT MAX(p.nilai) FROM percobaan p WHERE p.id_ujian = ujian_peserta.id_ujian AND p.id_siswa = ujian_peserta.id_siswa
                             AND p.selesai_pada IS NOT NULL)
   WHERE (id_ujian = OLD.id_ujian AND id_siswa = OLD.id_siswa) OR (id_ujian = NEW.id_ujian AND id_siswa = NEW.id_siswa);
END;
