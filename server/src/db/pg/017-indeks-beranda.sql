-- An exam's figures in the teacher's list (who finished, the average of the counted attempts) read this
-- index alone, without a row of the table per attempt.
CREATE INDEX percobaan_ujian_hasil ON percobaan (id_ujian, id_siswa, selesai_pada, batas, nilai);
-- The attempts running in one exam; percobaan_batas_terbuka would read the running ones of every exam.
CREATE INDEX percobaan_ujian_terbuka ON percobaan (id_ujian, batas) WHERE selesai_pada IS NULL;
-- An assignment's submissions and those waiting for a grade, counted as they change, so the teacher's list
-- sorts and totals a term of assignments without reading their submissions.
ALTER TABLE materi_item ADD COLUMN jumlah_kumpul BIGINT NOT NULL DEFAULT 0;
ALTER TABLE materi_item ADD COLUMN jumlah_menunggu BIGINT NOT NULL DEFAULT 0;
UPDATE materi_item
   SET jumlah_kumpul = (SELECT COUNT(*) FROM pengumpulan p WHERE p.id_item = materi_item.id_item),
       jumlah_menunggu = (SELECT COUNT(*) FROM pengumpulan p WHERE p.id_item = materi_item.id_item AND p.status = 'menunggu')
 WHERE id_item IN (SELECT id_item FROM pengumpulan);
CREATE FUNCTION hitung_pengumpulan() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE materi_item SET jumlah_kumpul = jumlah_kumpul - 1,
           jumlah_menunggu = jumlah_menunggu - CASE WHEN OLD.status = 'menunggu' THEN 1 ELSE 0 END
     WHERE id_item = OLD.id_item;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    UPDATE materi_item SET jumlah_kumpul = jumlah_kumpul + 1,
           jumlah_menunggu = jumlah_menunggu + CASE WHEN NEW.status = 'menunggu' THEN 1 ELSE 0 END
     WHERE id_item = NEW.id_item;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER pengumpulan_hitung AFTER INSERT OR DELETE OR UPDATE OF id_item, status ON pengumpulan
  FOR EACH ROW EXECUTE FUNCTION hitung_pengumpulan();
-- A teacher's assignments of each material, in the list's order, with their counts.
CREATE INDEX materi_item_tugas ON materi_item (id_materi, deadline, jumlah_menunggu, jumlah_kumpul) WHERE tipe = 'tugas';
