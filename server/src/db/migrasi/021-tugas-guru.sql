-- Each assignment part carries its material's teacher, so a teacher's assignment list walks one index in its
-- own order (waiting for a grade first, then by deadline) and stops at the page, instead of gathering a
-- term of assignments from every material and sorting them. The index also holds the waiting counts, so
-- the list's totals read it alone.
ALTER TABLE materi_item ADD COLUMN id_guru INTEGER;
UPDATE materi_item SET id_guru = (SELECT m.id_guru FROM materi m WHERE m.id_materi = materi_item.id_materi);
CREATE INDEX materi_item_guru_tugas ON materi_item (
  id_guru, (CASE WHEN jumlah_menunggu > 0 THEN 1 ELSE 0 END) DESC, (deadline IS NULL), deadline DESC, id_item DESC, jumlah_menunggu
) WHERE tipe = 'tugas';
CREATE TRIGGER materi_item_guru_masuk AFTER INSERT ON materi_item BEGIN
  UPDATE materi_item SET id_guru = (SELECT id_guru FROM materi WHERE id_materi = NEW.id_materi) WHERE id_item = NEW.id_item;
END;
CREATE TRIGGER materi_item_guru_pindah AFTER UPDATE OF id_materi, id_guru ON materi_item BEGIN
  UPDATE materi_item SET id_guru = (SELECT id_guru FROM materi WHERE id_materi = NEW.id_materi)
   WHERE id_item = NEW.id_item AND id_guru IS NOT (SELECT id_guru FROM materi WHERE id_materi = NEW.id_materi);
END;
CREATE TRIGGER materi_guru_ganti AFTER UPDATE OF id_guru ON materi BEGIN
  UPDATE materi_item SET id_guru = NEW.id_guru WHERE id_materi = NEW.id_materi;
END;
