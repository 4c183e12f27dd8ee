-- The assignments each participant has not submitted yet, with the deadline the list sorts them by (none
-- sorts last), kept as parts, rosters, materials and submissions change. A student's list then reads its
-- open and late assignments from an index in its own order, and the submitted ones from the student's
-- submissions newest first, each only as far as the page: a participant stays on a material's roster for
-- good, so the whole list grows with every year at the school. Each row is one student's: a class
-- submitting at once deletes forty rows, not one row forty times. Only active materials' parts are held.
CREATE TABLE tugas_terbuka (
  id_siswa INTEGER NOT NULL REFERENCES siswa (id_siswa) ON DELETE CASCADE,
  id_item  INTEGER NOT NULL REFERENCES materi_item (id_item) ON DELETE CASCADE,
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
ALTER TABLE materi ADD COLUMN jumlah_tugas INTEGER NOT NULL DEFAULT 0;
UPDATE materi SET jumlah_tugas = (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = materi.id_materi AND i.tipe = 'tugas');

CREATE TRIGGER tugas_terbuka_item_masuk AFTER INSERT ON materi_item WHEN NEW.tipe = 'tugas' BEGIN
  UPDATE materi SET jumlah_tugas = jumlah_tugas + 1 WHERE id_materi = NEW.id_materi;
  INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
  SELECT mp.id_siswa, NEW.id_item, COALESCE(NEW.deadline, '9999')
    FROM materi_peserta mp JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
   WHERE mp.id_materi = NEW.id_materi;
END;
CREATE TRIGGER tugas_terbuka_item_keluar AFTER DELETE ON materi_item WHEN OLD.tipe = 'tugas' BEGIN
  UPDATE materi SET jumlah_tugas = jumlah_tugas - 1 WHERE id_materi = OLD.id_materi;
END;
CREATE TRIGGER tugas_terbuka_tenggat AFTER UPDATE OF deadline ON materi_item WHEN NEW.tipe = 'tugas' BEGIN
  UPDATE tugas_terbuka SET tenggat = COALESCE(NEW.deadline, '9999') WHERE id_item = NEW.id_item;
END;
-- A part that changes kind or material is held afresh.
CREATE TRIGGER tugas_terbuka_item_pindah AFTER UPDATE OF tipe, id_materi ON materi_item BEGIN
  UPDATE materi SET jumlah_tugas = jumlah_tugas - 1 WHERE id_materi = OLD.id_materi AND OLD.tipe = 'tugas';
  UPDATE materi SET jumlah_tugas = jumlah_tugas + 1 WHERE id_materi = NEW.id_materi AND NEW.tipe = 'tugas';
  DELETE FROM tugas_terbuka WHERE id_item = NEW.id_item;
  INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
  SELECT mp.id_siswa, NEW.id_item, COALESCE(NEW.deadline, '9999')
    FROM materi_peserta mp JOIN materi m ON m.id_materi = mp.id_materi AND m.aktif = 1
   WHERE mp.id_materi = NEW.id_materi AND NEW.tipe = 'tugas'
     AND NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = NEW.id_item AND p.id_siswa = mp.id_siswa);
END;
CREATE TRIGGER tugas_terbuka_peserta_masuk AFTER INSERT ON materi_peserta BEGIN
  INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
  SELECT NEW.id_siswa, i.id_item, COALESCE(i.deadline, '9999')
    FROM materi_item i JOIN materi m ON m.id_materi = i.id_materi AND m.aktif = 1
   WHERE i.id_materi = NEW.id_materi AND i.tipe = 'tugas'
     AND NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = NEW.id_siswa)
  ON CONFLICT (id_siswa, id_item) DO NOTHING;
END;
CREATE TRIGGER tugas_terbuka_peserta_keluar AFTER DELETE ON materi_peserta BEGIN
  DELETE FROM tugas_terbuka
   WHERE id_siswa = OLD.id_siswa AND id_item IN (SELECT id_item FROM materi_item WHERE id_materi = OLD.id_materi AND tipe = 'tugas');
END;
CREATE TRIGGER tugas_terbuka_peserta_pindah AFTER UPDATE OF id_materi, id_siswa ON materi_peserta BEGIN
  DELETE FROM tugas_terbuka
   WHERE id_siswa = OLD.id_siswa AND id_item IN (SELECT id_item FROM materi_item WHERE id_materi = OLD.id_materi AND tipe = 'tugas');
  INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
  SELECT NEW.id_siswa, i.id_item, COALESCE(i.deadline, '9999')
    FROM materi_item i JOIN materi m ON m.id_materi = i.id_materi AND m.aktif = 1
   WHERE i.id_materi = NEW.id_materi AND i.tipe = 'tugas'
     AND NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = NEW.id_siswa)
  ON CONFLICT (id_siswa, id_item) DO NOTHING;
END;
CREATE TRIGGER tugas_terbuka_materi_aktif AFTER UPDATE OF aktif ON materi WHEN NEW.aktif <> OLD.aktif BEGIN
  DELETE FROM tugas_terbuka WHERE id_item IN (SELECT id_item FROM materi_item WHERE id_materi = NEW.id_materi AND tipe = 'tugas');
  INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
  SELECT mp.id_siswa, i.id_item, COALESCE(i.deadline, '9999')
    FROM materi_peserta mp JOIN materi_item i ON i.id_materi = mp.id_materi AND i.tipe = 'tugas'
   WHERE mp.id_materi = NEW.id_materi AND NEW.aktif = 1
     AND NOT EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = mp.id_siswa);
END;
CREATE TRIGGER tugas_terbuka_kumpul_masuk AFTER INSERT ON pengumpulan BEGIN
  DELETE FROM tugas_terbuka WHERE id_siswa = NEW.id_siswa AND id_item = NEW.id_item;
END;
-- A submission that goes opens its assignment again for a participant of an active material, unless it
-- goes with its part or its student, which are gone by then and take their rows with them.
CREATE TRIGGER tugas_terbuka_kumpul_keluar AFTER DELETE ON pengumpulan BEGIN
  INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
  SELECT mp.id_siswa, i.id_item, COALESCE(i.deadline, '9999')
    FROM materi_item i
    JOIN materi m ON m.id_materi = i.id_materi AND m.aktif = 1
    JOIN materi_peserta mp ON mp.id_materi = i.id_materi AND mp.id_siswa = OLD.id_siswa
    JOIN siswa s ON s.id_siswa = mp.id_siswa
   WHERE i.id_item = OLD.id_item AND i.tipe = 'tugas'
  ON CONFLICT (id_siswa, id_item) DO NOTHING;
END;
CREATE TRIGGER tugas_terbuka_kumpul_pindah AFTER UPDATE OF id_item, id_siswa ON pengumpulan BEGIN
  INSERT INTO tugas_terbuka (id_siswa, id_item, tenggat)
  SELECT mp.id_siswa, i.id_item, COALESCE(i.deadline, '9999')
    FROM materi_item i
    JOIN materi m ON m.id_materi = i.id_materi AND m.aktif = 1
    JOIN materi_peserta mp ON mp.id_materi = i.id_materi AND mp.id_siswa = OLD.id_siswa
    JOIN siswa s ON s.id_siswa = mp.id_siswa
   WHERE i.id_item = OLD.id_item AND i.tipe = 'tugas'
  ON CONFLICT (id_siswa, id_item) DO NOTHING;
  DELETE FROM tugas_terbuka WHERE id_siswa = NEW.id_siswa AND id_item = NEW.id_item;
END;
