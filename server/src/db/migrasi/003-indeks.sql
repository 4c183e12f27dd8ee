-- Answers by question: the recap's essays-waiting read, and the cascade of deleting a question or an exam.
CREATE INDEX jawaban_soal ON jawaban (id_soal);
-- Exams and materials by class and subject: what a teacher's placements reach.
CREATE INDEX ujian_kelas_mapel ON ujian (id_kelas, id_mapel);
CREATE INDEX materi_kelas_mapel ON materi (id_kelas, id_mapel);
-- Submissions of an assignment by state: the teacher's list counts and orders by those waiting for a grade.
CREATE INDEX pengumpulan_item_status ON pengumpulan (id_item, status);
