-- The stored photo's file name of a teacher, which decides the type the photo is served with.
ALTER TABLE guru ADD COLUMN foto_nama TEXT;
