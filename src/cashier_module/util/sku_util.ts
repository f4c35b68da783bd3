/**
 * The SKU combination index of a goods sold by SKU. For every sellable SKU it holds the SKU's full
 * combination of spec values and every proper sub-combination of it, each under a text key, with
 * the summed stock of the SKUs that contain it. The SKU dialog only looks keys up in it, so a
 * partial choice can tell at once whether a sellable SKU still matches it.
 *
 * A key part is a spec id, "_" and a spec value id ("12_340"); a key is the parts of a combination
 * sorted in text order (character codes one by one, so "10_1" sorts before "1_2") and joined by ";".
 * The combination without parts has the empty key.
 *
 * A goods with s SKUs of m spec values has s × (2^m − 1) sub-combinations; for 2,000 SKUs of five
 * specs, hashing those 62,000 key texts alone takes longer than a frame. So `setup` makes an index
 * that answers each key on first lookup from the SKUs that contain it, with exactly the entry the
 * full build below (`skuCollection`) puts under that key, and keeps the answer; the dialog looks up
 * a few dozen keys per tap.
 */
import type { GoodsSkusModel } from '@/network/server_model/cashier_server_model/goods/goods_model';

/** One entry of the index. */
export class SkuUiModel {
  /** The stock of the SKU for a full key; the summed stock of the SKUs holding a sub-combination. */
  count: number;
  /** The full key of the SKU the entry was made from. */
  readonly skuKey: string;
  /** The id of a SKU holding the combination; empty when that SKU has no id. */
  skuId: string;

  constructor(init: { count: number; skuKey: string; skuId: string }) {
    this.count = init.count;
    this.skuKey = init.skuKey;
    this.skuId = init.skuId;
  }

  toString(): string {
    return `{skuKey: ${this.skuKey}; count: ${this.count}}`;
  }
}

/** The index: key → entry, iterated in the order the keys were first inserted. */
export type SkuIndex = ReadonlyMap<string, SkuUiModel>;
/** An index as the full build and `add2SKUResult` write it. */
export type MutableSkuIndex = Map<string, SkuUiModel>;

/** Text order by character codes, the order every key is written in. */
function textOrder(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** The parts joined by ";" as they stand; an empty list gives the empty key. */
export function join2(parts: readonly string[]): string {
  return parts.join(';');
}

/** The key of a set of key parts: sorted in text order, then joined. */
export function skuKeyOf(parts: readonly string[]): string {
  return join2([...parts].sort(textOrder));
}

/** One key part: a spec id, "_" and a value id. */
export function skuKeyPart(specId: string, valueId: string): string {
  return `${specId}_${valueId}`;
}

// The flag lists depend only on (m, n) and are asked for once per SKU, so they are made once.
const combFlagsCache = new Map<string, readonly (readonly number[])[]>();

function combFlags(m: number, n: number): readonly (readonly number[])[] {
  const cacheKey = `${m},${n}`;
  let flags = combFlagsCache.get(cacheKey);
  if (!flags) {
    flags = makeCombFlags(m, n);
    combFlagsCache.set(cacheKey, flags);
  }
  return flags;
}

function makeCombFlags(m: number, n: number): number[][] {
  if (n < 1 || n > m) return [];
  const flags: number[] = [];
  for (let i = 0; i < m; i++) flags.push(i < n ? 1 : 0);
  const result: number[][] = [[...flags]];
  // The last n positions all ones: the ones have moved as far right as they go.
  const finished = () => {
    for (let i = m - n; i < m; i++) if (flags[i] !== 1) return false;
    return true;
  };
  while (!finished()) {
    let onesBefore = 0;
    for (let i = 0; i < m - 1; i++) {
      if (flags[i] === 1 && flags[i + 1] === 0) {
        // The ones left of i gather at the front; the one at i moves one place right.
        for (let k = 0; k < i; k++) flags[k] = k < onesBefore ? 1 : 0;
        flags[i] = 0;
        flags[i + 1] = 1;
        result.push([...flags]);
        break;
      }
      if (flags[i] === 1) onesBefore++;
    }
  }
  return result;
}

/**
 * Every way of choosing n of m positions, as flag lists of m ones and zeros, from 1…10…0 to
 * 0…01…1 (m = 3, n = 2: 110, 101, 011). n below 1, or above m, gives none.
 */
export function getCombFlags(m: number, n: number): number[][] {
  return combFlags(m, n).map((flags) => [...flags]);
}

/**
 * Every non-empty proper sub-combination of the parts (sizes 1 to m − 1), smaller ones first, each
 * keeping the parts' order. A single part, and no part, yield none.
 */
export function combInArray(parts: readonly string[]): string[][] {
  const m = parts.length;
  const result: string[][] = [];
  for (let n = 1; n < m; n++) {
    for (const flags of combFlags(m, n)) {
      const sub: string[] = [];
      for (let i = 0; i < m; i++) if (flags[i] === 1) sub.push(parts[i]!);
      result.push(sub);
    }
  }
  return result;
}

/** Adds one SKU's stock to the entry of a sub-combination whose parts are already in key order. */
function addSorted(index: MutableSkuIndex, key: string, entry: SkuUiModel): void {
  const held = index.get(key);
  if (!held) {
    index.set(key, new SkuUiModel({ count: entry.count, skuKey: entry.skuKey, skuId: entry.skuId }));
    return;
  }
  held.count += entry.count;
  held.skuId = entry.skuId;
}

/** The index of full keys with their entries, taken in order, built on the keys' texts. */
function collect(fullKeys: Iterable<readonly [string, SkuUiModel]>): MutableSkuIndex {
  const index: MutableSkuIndex = new Map();
  for (const [key, entry] of fullKeys) {
    // Sorted once, every sub-list of the parts is in key order too.
    const parts = key.split(';').sort(textOrder);
    for (const sub of combInArray(parts)) addSorted(index, join2(sub), entry);
    // A SKU's own entry stands under its full key, also over a summed entry already there.
    index.set(join2(parts), entry);
  }
  return index;
}

/** One SKU as the index reads it: its entry and, unchanged, what it adds to the keys it holds. */
interface SkuSource {
  /** The SKU's own entry: what its full key answers. */
  readonly entry: SkuUiModel;
  readonly count: number;
  readonly skuKey: string;
  readonly skuId: string;
  /** Its key parts in key order. */
  readonly parts: readonly string[];
  /** The ids of its parts, in the same order. */
  readonly ids: readonly number[];
}

/** A sellable SKU's entry with its key parts in key order. */
interface ParsedSku {
  readonly entry: SkuUiModel;
  readonly parts: string[];
}

/** How often `id` occurs among `ids` (once, unless a SKU names a spec value twice). */
function occurrencesOf(ids: readonly number[], id: number): number {
  let times = 0;
  for (const each of ids) if (each === id) times++;
  return times;
}

function binomial(n: number, k: number): number {
  let result = 1;
  for (let i = 1; i <= k; i++) result = (result * (n - k + i)) / i;
  return result;
}

/**
 * The index of `setup`, read like a map. A key's entry is made on its first lookup by going through
 * the SKUs that hold all of its parts, in SKU order, as the full build meets them: a SKU whose full
 * key it is puts its own entry there; every other one adds its stock once for each time the key
 * occurs among its sub-combinations. Iterating lists the keys in the full build's order.
 */
class SkuComboIndex implements ReadonlyMap<string, SkuUiModel> {
  readonly #sources: SkuSource[] = [];
  readonly #partIds = new Map<string, number>();
  /** Per part id, the SKUs (by position) that hold it, ascending. */
  readonly #holders: number[][] = [];
  readonly #answers = new Map<string, SkuUiModel | null>();
  #keys: string[] | null = null;

  constructor(skus: readonly ParsedSku[]) {
    for (const { entry, parts } of skus) {
      const position = this.#sources.length;
      const ids: number[] = [];
      for (const part of parts) {
        let id = this.#partIds.get(part);
        if (id === undefined) {
          id = this.#partIds.size;
          this.#partIds.set(part, id);
          this.#holders.push([]);
        }
        if (!ids.includes(id)) this.#holders[id]!.push(position);
        ids.push(id);
      }
      this.#sources.push({ entry, count: entry.count, skuKey: entry.skuKey, skuId: entry.skuId, parts, ids });
    }
  }

  get(key: string): SkuUiModel | undefined {
    let answer = this.#answers.get(key);
    if (answer === undefined) {
      answer = this.#fold(key);
      this.#answers.set(key, answer);
    }
    return answer ?? undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  get size(): number {
    return this.#allKeys().length;
  }

  *entries(): MapIterator<[string, SkuUiModel]> {
    for (const key of this.#allKeys()) yield [key, this.get(key)!];
  }

  *keys(): MapIterator<string> {
    yield* this.#allKeys();
  }

  *values(): MapIterator<SkuUiModel> {
    for (const key of this.#allKeys()) yield this.get(key)!;
  }

  [Symbol.iterator](): MapIterator<[string, SkuUiModel]> {
    return this.entries();
  }

  forEach(callback: (value: SkuUiModel, key: string, map: ReadonlyMap<string, SkuUiModel>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }

  /** The entry of one key, or null when no SKU holds it. */
  #fold(key: string): SkuUiModel | null {
    const parts = key.split(';');
    const wanted = new Map<number, number>();
    for (let i = 0; i < parts.length; i++) {
      // Keys are written with their parts in key order; any other text is no key.
      if (i > 0 && parts[i - 1]! > parts[i]!) return null;
      const id = this.#partIds.get(parts[i]!);
      if (id === undefined) return null;
      wanted.set(id, (wanted.get(id) ?? 0) + 1);
    }
    let candidates: number[] | null = null;
    for (const id of wanted.keys()) {
      const holders = this.#holders[id]!;
      if (!candidates || holders.length < candidates.length) candidates = holders;
    }
    let answer: SkuUiModel | null = null;
    for (const position of candidates ?? []) {
      const source = this.#sources[position]!;
      let occurrences = 1;
      for (const [id, times] of wanted) {
        occurrences *= binomial(occurrencesOf(source.ids, id), times);
        if (occurrences === 0) break;
      }
      if (occurrences === 0) continue;
      if (parts.length === source.parts.length) {
        answer = source.entry;
        continue;
      }
      for (let i = 0; i < occurrences; i++) {
        if (!answer) {
          answer = new SkuUiModel({ count: source.count, skuKey: source.skuKey, skuId: source.skuId });
        } else {
          answer.count += source.count;
          answer.skuId = source.skuId;
        }
      }
    }
    return answer;
  }

  /** Every key in the order the full build first inserts it. */
  #allKeys(): string[] {
    if (!this.#keys) {
      const seen = new Set<string>();
      const keys: string[] = [];
      const meet = (key: string) => {
        if (seen.has(key)) return;
        seen.add(key);
        keys.push(key);
      };
      for (const source of this.#sources) {
        for (const sub of combInArray(source.parts)) meet(join2(sub));
        meet(join2(source.parts));
      }
      this.#keys = keys;
    }
    return this.#keys;
  }
}

/** Builds and holds the combination index of one goods' SKUs. */
export class SkuUtil {
  readonly skus: readonly GoodsSkusModel[];
  /** The index; empty until `setup`. */
  skuResult: SkuIndex;

  constructor(skus: readonly GoodsSkusModel[], skuResult: SkuIndex = new Map()) {
    this.skus = skus;
    this.skuResult = skuResult;
  }

  /**
   * Builds the index and puts it in place of the map the util was made with. A later SKU with the
   * same full key stands under that key, at the earlier key's position; both SKUs add their stock
   * to the sub-combinations, so each of those holds the stock of every SKU that contains it.
   */
  setup(): void {
    this.skuResult = new SkuComboIndex(this.parsedSkus());
  }

  /** One entry per SKU that is on sale and has a specs list, in SKU order. */
  parseServerSkus(): SkuUiModel[] {
    return this.parsedSkus().map((parsed) => parsed.entry);
  }

  private parsedSkus(): ParsedSku[] {
    const parsed: ParsedSku[] = [];
    for (const sku of this.skus) {
      if (!sku.specs || sku.onSale !== true) continue;
      const parts = sku.specs.map((spec) => skuKeyPart(spec.specId, spec.specValueId)).sort(textOrder);
      const entry = new SkuUiModel({ count: sku.stock ?? 0, skuKey: join2(parts), skuId: sku.id ?? '' });
      // An empty specs list gives the empty key, whose one part is the empty text.
      parsed.push({ entry, parts: parts.length === 0 ? [''] : parts });
    }
    return parsed;
  }

  /**
   * The full build: the index of full keys with their SKU entries (a map, or pairs in SKU order),
   * every sub-combination inserted.
   */
  skuCollection(byKey: Iterable<readonly [string, SkuUiModel]>): MutableSkuIndex {
    return collect(byKey);
  }

  /** Adds one SKU's stock to the entry of the sub-combination `parts`, or makes the entry. */
  add2SKUResult(index: MutableSkuIndex, parts: readonly string[], entry: SkuUiModel): void {
    addSorted(index, skuKeyOf(parts), entry);
  }
}
