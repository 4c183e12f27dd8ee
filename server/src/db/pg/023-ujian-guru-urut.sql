-- A teacher's exams in the list's order, by author and by class and subject, so the list takes the first
-- page of each from its index instead of sorting the teacher's whole history. The second also holds the
-- author, so counting a placement's exams by other teachers reads it alone.
CREATE INDEX ujian_guru_urut ON ujian (id_guru, tanggal DESC, jam_mulai DESC, id_ujian DESC);
CREATE INDEX ujian_kelas_urut ON ujian (id_kelas, id_mapel, tanggal DESC, jam_mulai DESC, id_ujian DESC, id_guru);
