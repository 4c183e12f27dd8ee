-- The administrators' dashboard keeps its figures in the process, stamped with this number: every write
-- to a column the dashboard reads raises it, so a process sees at one primary-key read whether its copy
-- still holds. Sign-ins, password changes and a student's own profile edits write other columns.
CREATE TABLE versi_dasbor (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  versi INTEGER NOT NULL
);
INSERT INTO versi_dasbor (id, versi) VALUES (1, 1);
CREATE TRIGGER users_dasbor_masuk AFTER INSERT ON users BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER users_dasbor_keluar AFTER DELETE ON users BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER users_dasbor_ubah AFTER UPDATE OF id_user, nama, username, role, aktif, id_cabang, id_unit, dibuat ON users
  BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER siswa_dasbor_masuk AFTER INSERT ON siswa BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER siswa_dasbor_keluar AFTER DELETE ON siswa BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER siswa_dasbor_ubah AFTER UPDATE OF id_siswa, id_user ON siswa
  BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER guru_dasbor_masuk AFTER INSERT ON guru BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER guru_dasbor_keluar AFTER DELETE ON guru BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER guru_dasbor_ubah AFTER UPDATE OF id_guru, id_user, id_cabang, id_unit ON guru
  BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER kelas_dasbor_masuk AFTER INSERT ON kelas BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER kelas_dasbor_keluar AFTER DELETE ON kelas BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER kelas_dasbor_ubah AFTER UPDATE OF id_kelas, id_unit, aktif ON kelas
  BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER kelas_siswa_dasbor_masuk AFTER INSERT ON kelas_siswa BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER kelas_siswa_dasbor_keluar AFTER DELETE ON kelas_siswa BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER kelas_siswa_dasbor_ubah AFTER UPDATE OF id_kelas, id_siswa, aktif ON kelas_siswa
  BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER unit_dasbor_masuk AFTER INSERT ON unit BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER unit_dasbor_keluar AFTER DELETE ON unit BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
CREATE TRIGGER unit_dasbor_ubah AFTER UPDATE OF id_unit, id_cabang, aktif ON unit
  BEGIN UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1; END;
