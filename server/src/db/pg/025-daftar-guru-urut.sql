-- A teacher's materials and meetings in their lists' order, by author and by class (and subject), so each
-- list takes the first page of each source from its index instead of sorting the teacher's whole history.
-- The second of each also holds the author, so counting a placement's rows by other teachers reads it alone.
CREATE INDEX materi_guru_urut ON materi (id_guru, dibuat DESC, id_materi DESC);
CREATE INDEX materi_kelas_urut ON materi (id_kelas, id_mapel, dibuat DESC, id_materi DESC, id_guru);
CREATE INDEX zoom_guru_urut ON zoom (id_guru, tanggal DESC, jam_mulai DESC, id_zoom DESC);
CREATE INDEX zoom_kelas_urut ON zoom (id_kelas, id_mapel, tanggal DESC, jam_mulai DESC, id_zoom DESC, id_guru);
