/** One page of a list and the size of the whole list. */
export interface Daftar<T> {
  items: T[];
  total: number;
}
