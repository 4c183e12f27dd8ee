-- A student's attendance counted by status reads this index alone, not a row of the table per day. Its days
-- stay in order, so whichever of it and the unique key the planner takes, the newest days need no sort.
CREATE INDEX absensi_siswa_status ON absensi (id_siswa, tanggal, status);
-- The parts of a material each participant has done (an assignment by its submission, any other part by its
-- mark), counted as they change, so the student's material list does not look at every part of every
-- material. Each participant's row is theirs alone: a class working at once writes forty rows, not one.
ALTER TABLE materi_peserta ADD COLUMN item_selesai INTEGER NOT NULL DEFAULT 0;
UPDATE materi_peserta
   SET item_selesai = (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = materi_peserta.id_materi AND (
         (i.tipe = 'tugas' AND EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = materi_peserta.id_siswa))
         OR (i.tipe <> 'tugas' AND EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = materi_peserta.id_siswa))));
CREATE TRIGGER item_progres_selesai_masuk AFTER INSERT ON item_progres BEGIN
  UPDATE materi_peserta SET item_selesai = item_selesai + 1
   WHERE id_siswa = NEW.id_siswa AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = NEW.id_item AND tipe <> 'tugas');
END;
CREATE TRIGGER item_progres_selesai_keluar AFTER DELETE ON item_progres BEGIN
  UPDATE materi_peserta SET item_selesai = item_selesai - 1
   WHERE id_siswa = OLD.id_siswa AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = OLD.id_item AND tipe <> 'tugas');
END;
CREATE TRIGGER item_progres_selesai_pindah AFTER UPDATE OF id_item, id_siswa ON item_progres BEGIN
  UPDATE materi_peserta SET item_selesai = item_selesai - 1
   WHERE id_siswa = OLD.id_siswa AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = OLD.id_item AND tipe <> 'tugas');
  UPDATE materi_peserta SET item_selesai = item_selesai + 1
   WHERE id_siswa = NEW.id_siswa AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = NEW.id_item AND tipe <> 'tugas');
END;
CREATE TRIGGER pengumpulan_selesai_masuk AFTER INSERT ON pengumpulan BEGIN
  UPDATE materi_peserta SET item_selesai = item_selesai + 1
   WHERE id_siswa = NEW.id_siswa AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = NEW.id_item AND tipe = 'tugas');
END;
CREATE TRIGGER pengumpulan_selesai_keluar AFTER DELETE ON pengumpulan BEGIN
  UPDATE materi_peserta SET item_selesai = item_selesai - 1
   WHERE id_siswa = OLD.id_siswa AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = OLD.id_item AND tipe = 'tugas');
END;
CREATE TRIGGER pengumpulan_selesai_pindah AFTER UPDATE OF id_item, id_siswa ON pengumpulan BEGIN
  UPDATE materi_peserta SET item_selesai = item_selesai - 1
   WHERE id_siswa = OLD.id_siswa AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = OLD.id_item AND tipe = 'tugas');
  UPDATE materi_peserta SET item_selesai = item_selesai + 1
   WHERE id_siswa = NEW.id_siswa AND id_materi = (SELECT id_materi FROM materi_item WHERE id_item = NEW.id_item AND tipe = 'tugas');
END;
-- A part that goes (its marks and submissions go with it, when the part is already out of sight of the
-- triggers above) or changes kind or material: the materials it was and is in are counted afresh.
CREATE TRIGGER materi_item_selesai_keluar AFTER DELETE ON materi_item BEGIN
  UPDATE materi_peserta
     SET item_selesai = (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = materi_peserta.id_materi AND (
           (i.tipe = 'tugas' AND EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = materi_peserta.id_siswa))
           OR (i.tipe <> 'tugas' AND EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = materi_peserta.id_siswa))))
   WHERE id_materi = OLD.id_materi;
END;
CREATE TRIGGER materi_item_selesai_berubah AFTER UPDATE OF tipe, id_materi ON materi_item BEGIN
  UPDATE materi_peserta
     SET item_selesai = (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = materi_peserta.id_materi AND (
           (i.tipe = 'tugas' AND EXISTS (SELECT 1 FROM pengumpulan p WHERE p.id_item = i.id_item AND p.id_siswa = materi_peserta.id_siswa))
           OR (i.tipe <> 'tugas' AND EXISTS (SELECT 1 FROM item_progres ip WHERE ip.id_item = i.id_item AND ip.id_siswa = materi_peserta.id_siswa))))
   WHERE id_materi IN (OLD.id_materi, NEW.id_materi);
END;
-- A material's parts and an exam's questions, counted as the teacher adds and deletes them, so the
-- student's lists read them from the row they already read.
ALTER TABLE materi ADD COLUMN jumlah_item INTEGER NOT NULL DEFAULT 0;
UPDATE materi SET jumlah_item = (SELECT COUNT(*) FROM materi_item i WHERE i.id_materi = materi.id_materi);
CREATE TRIGGER materi_item_jumlah_masuk AFTER INSERT ON materi_item BEGIN
  UPDATE materi SET jumlah_item = jumlah_item + 1 WHERE id_materi = NEW.id_materi;
END;
CREATE TRIGGER materi_item_jumlah_keluar AFTER DELETE ON materi_item BEGIN
  UPDATE materi SET jumlah_item = jumlah_item - 1 WHERE id_materi = OLD.id_materi;
END;
CREATE TRIGGER materi_item_jumlah_pindah AFTER UPDATE OF id_materi ON materi_item BEGIN
  UPDATE materi SET jumlah_item = jumlah_item - 1 WHERE id_materi = OLD.id_materi;
  UPDATE materi SET jumlah_item = jumlah_item + 1 WHERE id_materi = NEW.id_materi;
END;
ALTER TABLE ujian ADD COLUMN jumlah_soal INTEGER NOT NULL DEFAULT 0;
UPDATE ujian SET jumlah_soal = (SELECT COUNT(*) FROM soal so WHERE so.id_ujian = ujian.id_ujian);
CREATE TRIGGER soal_jumlah_masuk AFTER INSERT ON soal BEGIN
  UPDATE ujian SET jumlah_soal = jumlah_soal + 1 WHERE id_ujian = NEW.id_ujian;
END;
CREATE TRIGGER soal_jumlah_keluar AFTER DELETE ON soal BEGIN
  UPDATE ujian SET jumlah_soal = jumlah_soal - 1 WHERE id_ujian = OLD.id_ujian;
END;
CREATE TRIGGER soal_jumlah_pindah AFTER UPDATE OF id_ujian ON soal BEGIN
  UPDATE ujian SET jumlah_soal = jumlah_soal - 1 WHERE id_ujian = OLD.id_ujian;
  UPDATE ujian SET jumlah_soal = jumlah_soal + 1 WHERE id_ujian = NEW.id_ujian;
END;
