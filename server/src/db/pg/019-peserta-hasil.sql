-- Each student's figures of an exam are kept on his own roster row: whether he has an ended attempt, and
-- the best score of his ended attempts. The teacher's list then counts and averages an exam from one index
-- of its roster, and a class finishing at once writes forty rows, never one row forty times.
ALTER TABLE ujian_peserta ADD COLUMN selesai BIGINT NOT NULL DEFAULT 0 CHECK (selesai IN (0, 1));
ALTER TABLE ujian_peserta ADD COLUMN nilai_terbaik DOUBLE PRECISION;
UPDATE ujian_peserta
   SET selesai = 1,
       nilai_terbaik = (SELECT MAX(p.nilai) FROM percobaan p
                         WHERE p.id_ujian = ujian_peserta.id_ujian AND p.id_siswa = ujian_peserta.id_siswa AND p.selesai_pada IS NOT NULL)
 WHERE EXISTS (SELECT 1 FROM percobaan p
                WHERE p.id_ujian = ujian_peserta.id_ujian AND p.id_siswa = ujian_peserta.id_siswa AND p.selesai_pada IS NOT NULL);
CREATE INDEX ujian_peserta_hasil ON ujian_peserta (id_ujian, selesai, nilai_terbaik);
-- Made afresh from the student's attempts on every change, so the order of writes (or of a copy) never matters.
CREATE FUNCTION hitung_peserta_ujian(kunci_ujian BIGINT, kunci_siswa BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  UPDATE ujian_peserta
     SET selesai = CASE WHEN EXISTS (SELECT 1 FROM percobaan p WHERE p.id_ujian = kunci_ujian AND p.id_siswa = kunci_siswa
                                        AND p.selesai_pada IS NOT NULL) THEN 1 ELSE 0 END,
         nilai_terbaik = (SELECT MAX(p.nilai) FROM percobaan p WHERE p.id_ujian = kunci_ujian AND p.id_siswa = kunci_siswa
                             AND p.selesai_pada IS NOT NULL)
   WHERE id_ujian = kunci_ujian AND id_siswa = kunci_siswa;
END
$$;
CREATE FUNCTION percobaan_peserta() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND (OLD.id_ujian <> NEW.id_ujian OR OLD.id_siswa <> NEW.id_siswa)) THEN
    IF TG_OP = 'UPDATE' OR OLD.selesai_pada IS NOT NULL THEN
      PERFORM hitung_peserta_ujian(OLD.id_ujian, OLD.id_siswa);
    END IF;
  END IF;
  IF TG_OP = 'UPDATE' OR (TG_OP = 'INSERT' AND NEW.selesai_pada IS NOT NULL) THEN
    PERFORM hitung_peserta_ujian(NEW.id_ujian, NEW.id_siswa);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER percobaan_peserta AFTER INSERT OR DELETE OR UPDATE OF id_ujian, id_siswa, selesai_pada, nilai ON percobaan
  FOR EACH ROW EXECUTE FUNCTION percobaan_peserta();
-- How many students each exam and each material was made for, kept on its row: the rosters are written when
-- the exam or material is made and lose rows only when a student goes, so the count never becomes a row
-- that many requests write at once. Counted afresh on each change, so a copy in any order stays right.
ALTER TABLE ujian ADD COLUMN jumlah_peserta BIGINT NOT NULL DEFAULT 0;
ALTER TABLE materi ADD COLUMN jumlah_peserta BIGINT NOT NULL DEFAULT 0;
UPDATE ujian SET jumlah_peserta = (SELECT COUNT(*) FROM ujian_peserta up WHERE up.id_ujian = ujian.id_ujian)
 WHERE id_ujian IN (SELECT id_ujian FROM ujian_peserta);
UPDATE materi SET jumlah_peserta = (SELECT COUNT(*) FROM materi_peserta mp WHERE mp.id_materi = materi.id_materi)
 WHERE id_materi IN (SELECT id_materi FROM materi_peserta);
CREATE FUNCTION hitung_ukuran_peserta() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  baris RECORD;
BEGIN
  IF TG_OP = 'DELETE' THEN baris := OLD; ELSE baris := NEW; END IF;
  IF TG_TABLE_NAME = 'ujian_peserta' THEN
    UPDATE ujian SET jumlah_peserta = (SELECT COUNT(*) FROM ujian_peserta up WHERE up.id_ujian = baris.id_ujian) WHERE id_ujian = baris.id_ujian;
  ELSE
    UPDATE materi SET jumlah_peserta = (SELECT COUNT(*) FROM materi_peserta mp WHERE mp.id_materi = baris.id_materi) WHERE id_materi = baris.id_materi;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER ujian_peserta_jumlah AFTER INSERT OR DELETE ON ujian_peserta
  FOR EACH ROW EXECUTE FUNCTION hitung_ukuran_peserta();
CREATE TRIGGER materi_peserta_jumlah AFTER INSERT OR DELETE ON materi_peserta
  FOR EACH ROW EXECUTE FUNCTION hitung_ukuran_peserta();
