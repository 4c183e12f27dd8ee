/**
 * Runtime shapes of the contract's answers, read from its TypeScript with the compiler API, so a
 * field added to a wire type is checked without a second copy of it here.
 */
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type Bentuk =
  | { k: 'teks'; wib?: 'tanggal' | 'waktu' }
  | { k: 'angka'; id?: boolean }
  | { k: 'benar-salah' }
  | { k: 'null' }
  | { k: 'harfiah'; nilai: string | number | boolean }
  | { k: 'larik'; isi: Bentuk }
  | { k: 'objek'; nama?: string; ruas: Record<string, { bentuk: Bentuk; opsional: boolean }>; sisa?: Bentuk }
  | { k: 'gabungan'; pilihan: Bentuk[] }
  | { k: 'apa-saja' }
  | { k: 'tidak-ada' };

/** What the kit knows of one endpoint: its runtime declaration and the shapes of its answer. */
export interface UjungKit {
  kunci: string;
  metode: 'GET' | 'POST';
  jalur: string;
  /** `null` for a file answered as bytes. */
  jawab: Bentuk | null;
  meta: Bentuk | null;
  /** The query keys it declares, and their shapes when required. */
  kueri: string[];
  kueriWajib: Record<string, Bentuk>;
}

export const INDEKS_KONTRAK = fileURLToPath(new URL('../contract/index.ts', import.meta.url));
const WIB: Record<string, 'tanggal' | 'waktu'> = { TanggalWib: 'tanggal', WaktuWib: 'waktu' };

/** The WIB text a declared type node names, when it names one (also inside `| null` or `[]`). */
function wibDari(node: ts.Node | undefined): 'tanggal' | 'waktu' | undefined {
  let hasil: 'tanggal' | 'waktu' | undefined;
  const jalan = (n: ts.Node): void => {
    if (ts.isTypeReferenceNode(n) && ts.isIdentifier(n.typeName) && WIB[n.typeName.text]) hasil = WIB[n.typeName.text];
    else ts.forEachChild(n, jalan);
  };
  if (node) jalan(node);
  return hasil;
}

/**
 * A declared `TanggalWib | ''` is plain `string` to the checker (the literal is absorbed), so a union
 * that names a WIB text is read member by member from its declaration.
 */
function bentukSimpul(c: ts.TypeChecker, simpul: ts.TypeNode | undefined, t: ts.Type, namaRuas: string, dalam: number): Bentuk {
  const wib = wibDari(simpul);
  if (!simpul || !wib || !ts.isUnionTypeNode(simpul)) return bentukDari(c, t, wib, namaRuas, dalam);
  const tipe = simpul.types.map((n) => c.getTypeFromTypeNode(n));
  if (tipe.some((x) => x.flags & ts.TypeFlags.TypeParameter)) return bentukDari(c, t, wib, namaRuas, dalam);
  const pilihan = simpul.types.map((n, i) => bentukSimpul(c, n, tipe[i], namaRuas, dalam + 1));
  return pilihan.length === 1 ? pilihan[0] : { k: 'gabungan', pilihan };
}

function bentukDari(c: ts.TypeChecker, t: ts.Type, wib: 'tanggal' | 'waktu' | undefined, namaRuas: string, dalam: number): Bentuk {
  if (dalam > 12) return { k: 'apa-saja' };
  const f = t.flags;
  if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return { k: 'apa-saja' };
  if (f & ts.TypeFlags.Never) return { k: 'tidak-ada' };
  if (f & ts.TypeFlags.Null) return { k: 'null' };
  if (t.isStringLiteral() || t.isNumberLiteral()) return { k: 'harfiah', nilai: t.value };
  if (f & ts.TypeFlags.BooleanLiteral) return { k: 'harfiah', nilai: c.typeToString(t) === 'true' };
  if (f & ts.TypeFlags.String) return wib ? { k: 'teks', wib } : { k: 'teks' };
  if (f & ts.TypeFlags.Number) return /^id(_|$)/.test(namaRuas) ? { k: 'angka', id: true } : { k: 'angka' };
  if (f & ts.TypeFlags.Boolean) return { k: 'benar-salah' };
  if (t.isUnion()) {
    const anggota = t.types.filter((x) => !(x.flags & ts.TypeFlags.Undefined));
    const bools = anggota.filter((x) => x.flags & ts.TypeFlags.BooleanLiteral);
    const pilihan = anggota.filter((x) => !(x.flags & ts.TypeFlags.BooleanLiteral)).map((x) => bentukDari(c, x, wib, namaRuas, dalam + 1));
    if (bools.length === 2) pilihan.push({ k: 'benar-salah' });
    else if (bools.length === 1) pilihan.push(bentukDari(c, bools[0], wib, namaRuas, dalam + 1));
    // `Peran | string`: any text is taken, so the literals say nothing more.
    const sisa = pilihan.some((p) => p.k === 'teks' && !p.wib) ? pilihan.filter((p) => !(p.k === 'harfiah' && typeof p.nilai === 'string')) : pilihan;
    return sisa.length === 1 ? sisa[0] : { k: 'gabungan', pilihan: sisa };
  }
  if (c.isArrayType(t)) return { k: 'larik', isi: bentukDari(c, c.getTypeArguments(t as ts.TypeReference)[0], wib, namaRuas, dalam + 1) };
  if (c.isTupleType(t)) return { k: 'larik', isi: { k: 'apa-saja' } };
  if (f & ts.TypeFlags.Object || t.isIntersection()) {
    const ruas: Record<string, { bentuk: Bentuk; opsional: boolean }> = {};
    for (const p of c.getPropertiesOfType(t)) {
      const dekl = p.valueDeclaration ?? p.declarations?.[0];
      const simpul = dekl && (ts.isPropertySignature(dekl) || ts.isPropertyDeclaration(dekl)) ? dekl.type : undefined;
      ruas[p.name] = {
        bentuk: bentukSimpul(c, simpul, c.getTypeOfSymbol(p), p.name, dalam + 1),
        opsional: (p.flags & ts.SymbolFlags.Optional) !== 0,
      };
    }
    const indeks = c.getIndexInfosOfType(t)[0];
    const nama = (t.aliasSymbol ?? t.getSymbol())?.getName();
    return {
      k: 'objek',
      ...(nama && !nama.startsWith('__') ? { nama } : {}),
      ruas,
      ...(indeks ? { sisa: bentukDari(c, indeks.type, undefined, '', dalam + 1) } : {}),
    };
  }
  return { k: 'apa-saja' };
}

function wajib(b: Bentuk): Record<string, Bentuk> {
  if (b.k !== 'objek') return {};
  return Object.fromEntries(Object.entries(b.ruas).filter(([, r]) => !r.opsional).map(([n, r]) => [n, r.bentuk]));
}

const program = new Map<string, { c: ts.TypeChecker; ekspor: ts.Symbol[] }>();
const simpanan = new Map<string, Map<string, UjungKit>>();

function muat(indeks: string): { c: ts.TypeChecker; ekspor: ts.Symbol[] } {
  const ada = program.get(indeks);
  if (ada) return ada;
  const p = ts.createProgram([indeks], {
    strict: true, noEmit: true, skipLibCheck: true, target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.NodeNext, moduleResolution: ts.ModuleResolutionKind.NodeNext, types: [],
  });
  const c = p.getTypeChecker();
  const sumber = p.getSourceFile(indeks);
  if (!sumber) throw new Error(`contract not found: ${indeks}`);
  const hasil = { c, ekspor: c.getExportsOfModule(c.getSymbolAtLocation(sumber)!) };
  program.set(indeks, hasil);
  return hasil;
}

/** The shape of a type the contract exports by name (`Gagal`, `MetaDaftar`, ...). */
export function bentukTipe(nama: string, indeks = INDEKS_KONTRAK): Bentuk {
  const { c, ekspor } = muat(indeks);
  const s = ekspor.find((x) => x.name === nama);
  if (!s) throw new Error(`the contract exports no ${nama}`);
  return bentukDari(c, c.getDeclaredTypeOfSymbol(s), undefined, '', 0);
}

/**
 * Every endpoint of `TabelUjung` with its answer's shapes, read from the contract whose index file is
 * given (the repository's own by default). Kept in memory for the run.
 */
export function bacaKontrak(indeks = INDEKS_KONTRAK): Map<string, UjungKit> {
  const ada = simpanan.get(indeks);
  if (ada) return ada;
  const { c, ekspor } = muat(indeks);
  const alias = ekspor.find((s) => s.name === 'TabelUjung');
  if (!alias) throw new Error('the contract exports no TabelUjung');
  const tabel = c.getDeclaredTypeOfSymbol(alias);
  const hasil = new Map<string, UjungKit>();
  for (const p of c.getPropertiesOfType(tabel)) {
    const u = c.getTypeOfSymbol(p);
    const jenisSym = c.getPropertyOfType(u, 'jenis');
    const jenis = jenisSym && c.getNonNullableType(c.getTypeOfSymbol(jenisSym));
    const bagian = (nama: string): ts.Type | undefined => {
      const s = jenis && c.getPropertyOfType(jenis, nama);
      if (!s) return undefined;
      // `jawab: null` is an answer of null; only the `undefined` of an optional member goes.
      const t = c.getTypeOfSymbol(s);
      if (!t.isUnion() || !t.types.some((x) => x.flags & ts.TypeFlags.Undefined)) return t;
      const sisa = t.types.filter((x) => !(x.flags & ts.TypeFlags.Undefined));
      return sisa.length === 1 ? sisa[0] : c.getNonNullableType(t);
    };
    const jawab = bagian('jawab');
    const meta = bagian('meta');
    const kueri = bagian('kueri');
    const [metode, jalur] = p.name.split(' ') as ['GET' | 'POST', string];
    const berkas = jawab && c.getPropertyOfType(jawab, 'berkas') && (jawab.aliasSymbol ?? jawab.getSymbol())?.getName() === 'Berkas';
    hasil.set(p.name, {
      kunci: p.name, metode, jalur,
      jawab: !jawab || berkas ? null : bentukDari(c, jawab, undefined, '', 0),
      meta: meta ? bentukDari(c, meta, undefined, '', 0) : null,
      kueri: kueri ? c.getPropertiesOfType(kueri).map((s) => s.name) : [],
      kueriWajib: kueri ? wajib(bentukDari(c, kueri, undefined, '', 0)) : {},
    });
  }
  simpanan.set(indeks, hasil);
  return hasil;
}
