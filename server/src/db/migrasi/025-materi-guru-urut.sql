-- A teacher's materials in the list's order, by author and by class and subject, so the list takes the first
-- page of each from its index instead of sorting the teacher's whole history. The second also holds the
-- author, so counting a placement's materials by other teachers reads it alone.
CREATE INDEX materi_guru_urut ON materi (id_guru, dibuat DESC, id_materi DESC);
CREATE INDEX materi_kelas_urut ON materi (id_kelas, id_mapel, dibuat DESC, id_materi DESC, id_guru);
