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
-- How many students each exam and each material was made for, kept on its row: the rosters are written when
-- the exam or material is made and lose rows only when a student goes, so the count never becomes a row
-- that many requests write at once. Counted afresh on each change, so a copy in any order stays right.
ALTER TABLE ujian ADD COLUMN jumlah_peserta INTEGER NOT NULL DEFAULT 0;
ALTER TABLE materi ADD COLUMN jumlah_peserta INTEGER NOT NULL DEFAULT 0;
UPDATE ujian SET jumlah_peserta = (SELECT COUNT(*) FROM ujian_peserta up WHERE up.id_ujian = ujian.id_ujian)
 WHERE id_ujian IN (SELECT id_ujian FROM ujian_peserta);
UPDATE materi SET jumlah_peserta = (SELECT COUNT(*) FROM materi_peserta mp WHERE mp.id_materi = materi.id_materi)
 WHERE id_materi IN (SELECT id_materi FROM materi_peserta);
CREATE TRIGGER ujian_peserta_masuk AFTER INSERT ON ujian_peserta BEGIN
  UPDATE ujian SET jumlah_peserta = (SELECT COUNT(*) FROM ujian_peserta up WHERE up.id_ujian = NEW.id_ujian) WHERE id_ujian = NEW.id_ujian;
END;
CREATE TRIGGER ujian_peserta_keluar AFTER DELETE ON ujian_peserta BEGIN
  UPDATE ujian SET jumlah_peserta = (SELECT COUNT(*) FROM ujian_peserta up WHERE up.id_ujian = OLD.id_ujian) WHERE id_ujian = OLD.id_ujian;
END;
CREATE TRIGGER materi_peserta_masuk AFTER INSERT ON materi_peserta BEGIN
  UPDATE materi SET jumlah_peserta = (SELECT COUNT(*) FROM materi_peserta mp WHERE mp.id_materi = NEW.id_materi) WHERE id_materi = NEW.id_materi;
END;
CREATE TRIGGER materi_peserta_keluar AFTER DELETE ON materi_peserta BEGIN
  UPDATE materi SET jumlah_peserta = (SELECT COUNT(*) FROM materi_peserta mp WHERE mp.id_materi = OLD.id_materi) WHERE id_materi = OLD.id_materi;
END;
