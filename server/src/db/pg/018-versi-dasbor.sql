-- The administrators' dashboard keeps its figures in the process, stamped with this number: every write
-- to a column the dashboard reads raises it, so a process sees at one primary-key read whether its copy
-- still holds. Sign-ins, password changes and a student's own profile edits write other columns. Once per
-- statement: a statement of many rows raises it once.
CREATE TABLE versi_dasbor (
  id    BIGINT PRIMARY KEY CHECK (id = 1),
  versi BIGINT NOT NULL
);
INSERT INTO versi_dasbor (id, versi) VALUES (1, 1);
CREATE FUNCTION naikkan_versi_dasbor() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE versi_dasbor SET versi = versi + 1 WHERE id = 1;
  RETURN NULL;
END
$$;
CREATE TRIGGER users_dasbor AFTER INSERT OR DELETE OR UPDATE OF id_user, nama, username, role, aktif, id_cabang, id_unit, dibuat ON users
  FOR EACH STATEMENT EXECUTE FUNCTION naikkan_versi_dasbor();
CREATE TRIGGER siswa_dasbor AFTER INSERT OR DELETE OR UPDATE OF id_siswa, id_user ON siswa
  FOR EACH STATEMENT EXECUTE FUNCTION naikkan_versi_dasbor();
CREATE TRIGGER guru_dasbor AFTER INSERT OR DELETE OR UPDATE OF id_guru, id_user, id_cabang, id_unit ON guru
  FOR EACH STATEMENT EXECUTE FUNCTION naikkan_versi_dasbor();
CREATE TRIGGER kelas_dasbor AFTER INSERT OR DELETE OR UPDATE OF id_kelas, id_unit, aktif ON kelas
  FOR EACH STATEMENT EXECUTE FUNCTION naikkan_versi_dasbor();
CREATE TRIGGER kelas_siswa_dasbor AFTER INSERT OR DELETE OR UPDATE OF id_kelas, id_siswa, aktif ON kelas_siswa
  FOR EACH STATEMENT EXECUTE FUNCTION naikkan_versi_dasbor();
CREATE TRIGGER unit_dasbor AFTER INSERT OR DELETE OR UPDATE OF id_unit, id_cabang, aktif ON unit
  FOR EACH STATEMENT EXECUTE FUNCTION naikkan_versi_dasbor();
