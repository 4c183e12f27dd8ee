-- A student's attendance counted by status reads this index alone, not a row of the table per day. Its days
-- stay in order, so whichever of it and the unique key the planner takes, the newest days need no sort.
CREATE INDEX absensi_siswa_status ON absensi (id_siswa, tanggal, status);
-- The parts of a material each participant has done (an assignment by its submission, any other part by its
-- mark), counted as they change, so the student's material list does not look at every part of every
-- material. Each participant's row is theirs alone: a class working at once writes forty rows, not one.
ALTER TABLE materi_peserta ADD COLUMN item_selesai BIGINT NOT NULL DEFAULT 0;
CREATE FUNCTION hitung_selesai_materi(materi BIGINT) RETURNS void LANGUAGE sql AS $$
  UPDATE materi_peserta
     SET item_selesai = (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = materi_peserta.id_materi AND (
           (i.tipe = 'tugas' AND EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = materi_peserta.id_siswa))
           OR (i.tipe <> 'tugas' AND EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = materi_peserta.id_siswa))))
   WHERE materi IS NULL OR id_materi = materi;
$$;
SELECT hitung_selesai_materi(NULL);
-- An assignment part is done by its submission, any other by its mark.
CREATE FUNCTION hitung_selesai_bagian() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  tugas BOOLEAN := TG_TABLE_NAME = 'pengumpulan';
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE materi_peserta SET item_selesai = item_selesai - 1
     WHERE id_siswa = OLD.id_siswa
       AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = OLD.id_item AND (tipe = 'tugas') = tugas);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    UPDATE materi_peserta SET item_selesai = item_selesai + 1
     WHERE id_siswa = NEW.id_siswa
       AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = NEW.id_item AND (tipe = 'tugas') = tugas);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER item_progres_selesai AFTER INSERT OR DELETE OR UPDATE OF id_item, id_siswa ON item_progres
  FOR EACH ROW EXECUTE FUNCTION hitung_selesai_bagian();
CREATE TRIGGER pengumpulan_selesai AFTER INSERT OR DELETE OR UPDATE OF id_item, id_siswa ON pengumpulan
  FOR EACH ROW EXECUTE FUNCTION hitung_selesai_bagian();
-- A part that goes (its marks and submissions go with it, when the part is already out of sight of the
-- trigger above) or changes kind or material: the materials it was and is in are counted afresh.
CREATE FUNCTION hitung_selesai_item() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM hitung_selesai_materi(OLD.id_materi);
  IF TG_OP = 'UPDATE' AND NEW.id_materi <> OLD.id_materi THEN
    PERFORM hitung_selesai_materi(NEW.id_materi);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER materi_item_selesai AFTER DELETE OR UPDATE OF tipe, id_materi ON materi_item
  FOR EACH ROW EXECUTE FUNCTION hitung_selesai_item();
-- A material's parts and an exam's questions, counted as the teacher adds and deletes them, so the
-- student's lists read them from the row they already read.
ALTER TABLE materi ADD COLUMN jumlah_item BIGINT NOT NULL DEFAULT 0;
UPDATE materi SET jumlah_item = (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = materi.id_materi);
ALTER TABLE ujian ADD COLUMN jumlah_soal BIGINT NOT NULL DEFAULT 0;
UPDATE ujian SET jumlah_soal = (SELECT COUNT(*) FROM soal so WHERE so.id_ujian = ujian.id_ujian);
CREATE FUNCTION hitung_bagian() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'materi_item' THEN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN UPDATE materi SET jumlah_item = jumlah_item - 1 WHERE id_materi = OLD.id_materi; END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN UPDATE materi SET jumlah_item = jumlah_item + 1 WHERE id_materi = NEW.id_materi; END IF;
  ELSE
    IF TG_OP IN ('DELETE', 'UPDATE') THEN UPDATE ujian SET jumlah_soal = jumlah_soal - 1 WHERE id_ujian = OLD.id_ujian; END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN UPDATE ujian SET jumlah_soal = jumlah_soal + 1 WHERE id_ujian = NEW.id_ujian; END IF;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER materi_item_jumlah AFTER INSERT OR DELETE OR UPDATE OF id_materi ON materi_item
  FOR EACH ROW EXECUTE FUNCTION hitung_bagian();
CREATE TRIGGER soal_jumlah AFTER INSERT OR DELETE OR UPDATE OF id_ujian ON soal
  FOR EACH ROW EXECUTE FUNCTION hitung_bagian();
