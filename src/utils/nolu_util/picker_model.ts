/**
 * The data of a wheel picker. Independent columns: one list per column. Cascading columns: a tree whose elements are
 * items (leaves) or maps (a `Map` or a plain object) from an item to the list of its children; each column lists the
 * children of the item chosen in the column to its left.
 */
export type PickerData = readonly unknown[];

interface Item {
  label: string;
  children?: readonly unknown[];
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

function asList(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [v];
}

/** Items that are not texts show as their text form. */
function label(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

function itemsOf(level: readonly unknown[]): Item[] {
  const items: Item[] = [];
  for (const el of level) {
    if (el instanceof Map) {
      for (const [k, v] of el) items.push({ label: label(k), children: asList(v) });
    } else if (isPlainObject(el)) {
      for (const [k, v] of Object.entries(el)) items.push({ label: label(k), children: asList(v) });
    } else {
      items.push({ label: label(el) });
    }
  }
  return items;
}

function clamp(i: number | undefined, length: number): number {
  if (i === undefined || !Number.isInteger(i) || i < 0) return 0;
  return Math.min(i, Math.max(0, length - 1));
}

/** The columns of a wheel picker and the selected index in each. */
export class NoluPicker {
  private selected: number[];
  private cols: string[][] = [];

  constructor(
    readonly data: PickerData,
    readonly isArray = true,
    selectedList?: readonly number[],
  ) {
    this.selected = [...(selectedList ?? [])];
    this.rebuild();
  }

  /** The labels of each column, left to right. */
  get columns(): readonly (readonly string[])[] {
    return this.cols;
  }

  /** The selected index of each column (a copy). */
  get selectedIndices(): number[] {
    return [...this.selected];
  }

  /** The selected label of each column. */
  get selectedLabels(): string[] {
    return this.cols.map((c, i) => c[this.selected[i] ?? 0] ?? '');
  }

  /** Moves column `column` to `index`; cascading columns to its right are refilled and start at their first item. */
  select(column: number, index: number): void {
    const col = this.cols[column];
    if (!col || col.length === 0) return;
    this.selected[column] = clamp(index, col.length);
    if (!this.isArray) this.selected.length = column + 1;
    this.rebuild();
  }

  private rebuild(): void {
    if (this.isArray) {
      this.cols = this.data.map((c) => asList(c).map(label));
      this.selected = this.cols.map((c, i) => clamp(this.selected[i], c.length));
      return;
    }
    const cols: string[][] = [];
    const selected: number[] = [];
    let level: readonly unknown[] | undefined = this.data;
    while (level && level.length > 0) {
      const items = itemsOf(level);
      const k = cols.length;
      const idx = clamp(this.selected[k], items.length);
      cols.push(items.map((i) => i.label));
      selected.push(idx);
      level = items[idx]?.children;
    }
    this.cols = cols;
    this.selected = selected;
  }
}
