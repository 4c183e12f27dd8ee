-- The assignments each participant has not submitted yet, with the deadline the list sorts them by (none
-- sorts last), kept as parts, rosters, materials and submissions change. A student's list then reads its
-- open and late assignments from an index in its own order, and the submitted ones from the student's
-- submissions newest first, each only as far as the page: a participant stays on a material's roster for
-- good, so the whole list grows with every year at the school. Each row is one student's: a class
-- submitting at once deletes forty rows, not one row forty times. Only active materials' parts are held.
CREATE TABLE tugas_terbuka (
  id_siswa BIGINT NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  id_item  BIGINT NOT NULL REFERENCES materi_item (id_item) ON DELETE CASCADE,
  tenggat  TEXT NOT NULL,
  PRIMARY KEY (id_siswa, id_item)
);
INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
SELECT mp.id_siswa, i.id_item, COALESCE(i.deadline, '9999')
  FROM materi_peserta mp
  JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
  JOIN materi_item i ON i.id_materi = mp.id_materi AND i.tipe = 'tugas'
 WHERE NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = mp.id_siswa);
-- Open ones nearest deadline first, late ones most recently passed first; equal deadlines by part.
CREATE INDEX tugas_terbuka_naik ON tugas_terbuka (id_siswa, tenggat, id_item);
CREATE INDEX tugas_terbuka_turun ON tugas_terbuka (id_siswa, tenggat DESC, id_item);
CREATE INDEX tugas_terbuka_item ON tugas_terbuka (id_item);
-- A student's submissions newest first.
DROP INDEX pengumpulan_siswa;
CREATE INDEX pengumpulan_siswa_waktu ON pengumpulan (id_siswa, waktu_kumpul DESC, id_item);
-- A material's assignments, counted, so the list's total adds up the student's materials.
ALTER TABLE materi ADD COLUMN jumlah_tugas BIGINT NOT NULL DEFAULT 0;
UPDATE materi SET jumlah_tugas = (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = materi.id_materi AND i.tipe = 'tugas');

-- The open assignments of one material for its participants (or for one of them), held afresh. A part or a
-- student on its way out is no longer visible here, so what goes with it is not held again.
CREATE FUNCTION buka_tugas_materi(materi BIGINT, siswa BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
  SELECT mp.id_siswa, i.id_item, COALESCE(i.deadline, '9999')
    FROM materi_peserta mp
    JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
    JOIN materi_item i ON i.id_materi = mp.id_materi AND i.tipe = 'tugas'
    JOIN siswa s ON s.id_siswa = mp.id_siswa
   WHERE mp.id_materi = materi AND mp.id_siswa = siswa
     AND NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = mp.id_siswa)
  ON CONFLICT (id_siswa, id_item) DO NOTHING;
END
$$;
CREATE FUNCTION jaga_tugas_terbuka() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'materi_item' THEN
    IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.tipe = 'tugas' THEN
      UPDATE materi SET jumlah_tugas = jumlah_tugas - 1 WHERE id_materi = OLD.id_materi;
    END IF;
    IF TG_OP = 'UPDATE' THEN
      DELETE FROM tugas_terbuka WHERE id_item = NEW.id_item;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.tipe = 'tugas' THEN
      UPDATE materi SET jumlah_tugas = jumlah_tugas + 1 WHERE id_materi = NEW.id_materi;
      INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
      SELECT mp.id_siswa, NEW.id_item, COALESCE(NEW.deadline, '9999')
        FROM materi_peserta mp JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
       WHERE mp.id_materi = NEW.id_materi
         AND NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = NEW.id_item AND p.id_siswa = mp.id_siswa);
    END IF;
  ELSIF TG_TABLE_NAME = 'materi_peserta' THEN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      DELETE FROM tugas_terbuka
       WHERE id_siswa = OLD.id_siswa AND id_item IN (SELECT id_item FROM materi_item WHERE id_materi = OLD.id_materi AND tipe = 'tugas');
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      PERFORM buka_tugas_materi(NEW.id_materi, NEW.id_siswa);
    END IF;
  ELSIF TG_TABLE_NAME = 'materi' THEN
    IF NEW.aktif <> OLD.aktif THEN
      DELETE FROM tugas_terbuka WHERE id_item IN (SELECT id_item FROM materi_item WHERE id_materi = NEW.id_materi AND tipe = 'tugas');
      IF NEW.aktif = 1 THEN
        INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
        SELECT mp.id_siswa, i.id_item, COALESCE(i.deadline, '9999')
          FROM materi_peserta mp JOIN materi_item i ON i.id_materi = mp.id_materi AND i.tipe = 'tugas'
         WHERE mp.id_materi = NEW.id_materi
           AND NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = mp.id_siswa);
      END IF;
    END IF;
  ELSE
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      PERFORM buka_tugas_materi(i.id_materi, OLD.id_siswa) FROM materi_item i WHERE i.id_item = OLD.id_item;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      DELETE FROM tugas_terbuka WHERE id_siswa = NEW.id_siswa AND id_item = NEW.id_item;
    END IF;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER materi_item_tugas_terbuka AFTER INSERT OR DELETE OR UPDATE OF tipe, id_materi, deadline ON materi_item
  FOR EACH ROW EXECUTE FUNCTION jaga_tugas_terbuka();
CREATE TRIGGER materi_peserta_tugas_terbuka AFTER INSERT OR DELETE OR UPDATE OF id_materi, id_siswa ON materi_peserta
  FOR EACH ROW EXECUTE FUNCTION jaga_tugas_terbuka();
CREATE TRIGGER materi_tugas_terbuka AFTER UPDATE OF aktif ON materi
  FOR EACH ROW EXECUTE FUNCTION jaga_tugas_terbuka();
CREATE TRIGGER pengumpulan_tugas_terbuka AFTER INSERT OR DELETE OR UPDATE OF id_item, id_siswa ON pengumpulan
  FOR EACH ROW EXECUTE FUNCTION jaga_tugas_terbuka();
