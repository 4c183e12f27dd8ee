import type {
  Berkas, Body, Formulir, Jawab, KunciUjung, Meta, Sukses, TabelUjung,
} from '../../../contract/index';
import { api, apiGet, unduh, unggah, type HasilBaca, type OpsiMinta } from './api';

// The API client's own functions under the types of the endpoint named by the type argument, e.g.
// `baca<'GET /tugas/{id}'>(`/tugas/${id}`)`: the path must fit the declared one and the answer is the
// declared one. Only types are added, so the app weighs what it weighed.

type U<K extends KunciUjung> = TabelUjung[K];
type Kunci<Syarat> = { [K in KunciUjung]: U<K> extends Syarat ? K : never }[KunciUjung];
type Kosong = Record<never, never>;

type IsiParam<J> = J extends `${infer A}{${string}}${infer R}` ? `${A}${string}${IsiParam<R>}` : J;
/** The paths that fit an endpoint's declared path: its parameters filled in, a query after "?" or none. */
export type JalurKe<K extends KunciUjung> = K extends `${string} ${infer J}` ? IsiParam<J> | `${IsiParam<J>}?${string}` : never;

type Metode<K extends KunciUjung> = U<K>['metode'];
type OpsiBody<K extends KunciUjung> =
  Body<U<K>> extends undefined ? { json?: undefined } : Kosong extends Body<U<K>> ? { json?: Body<U<K>> } : { json: Body<U<K>> };
type OpsiPanggil<K extends KunciUjung> = Omit<OpsiMinta, 'method' | 'json' | 'form'> & OpsiBody<K>
  & (Metode<K> extends 'GET' ? { method?: 'GET' } : { method: Metode<K> });
type Opsional<T> = Kosong extends T ? [opsi?: T] : [opsi: T];

type JawabanBerkas = { jenis?: { jawab: Berkas } };
type Unggahan = { jenis?: { body: Formulir<unknown> } };
export type KunciBaca = Exclude<Kunci<{ metode: 'GET' }>, Kunci<JawabanBerkas>>;
export type KunciPanggil = Exclude<KunciUjung, Kunci<JawabanBerkas> | Kunci<Unggahan>>;
export type KunciUnduh = Kunci<JawabanBerkas>;

/** `apiGet`, a cached read of a declared GET endpoint. */
export const baca = apiGet as <K extends KunciBaca>(path: JalurKe<K>, opsi?: { cache?: boolean }) =>
  Promise<HasilBaca<Jawab<U<K>>, Meta<U<K>>>>;

/** `api`, one request to a declared endpoint with its method and JSON body. */
export const panggil = api as <K extends KunciPanggil>(path: JalurKe<K>, ...[opsi]: Opsional<OpsiPanggil<K>>) =>
  Promise<Sukses<Jawab<U<K>>, Meta<U<K>>>>;

/** `unggah`, the multipart form of a declared upload; null when the answer is not JSON. */
export const unggahKe = unggah as <K extends Kunci<Unggahan>>(
  path: JalurKe<K>, form: FormData, onProgres?: (f: number) => void, opsi?: { headers?: Record<string, string> },
) => Promise<Sukses<Jawab<U<K>>> | null>;

/** `unduh`, a file of a declared download. */
export const unduhDari = unduh as <K extends KunciUnduh>(path: JalurKe<K>, namaCadangan?: string) =>
  Promise<{ blob: Blob; nama: string }>;
