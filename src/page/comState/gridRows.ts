import type { VodItem } from '../../api/vodItem';

export interface GridCell {
  /** Which title of the list the cell shows, by place and id: another title here is another key. */
  key: string;
  index: number;
  item: VodItem;
  /** The card comes into a row already on screen (a page of load-more filling the last row). */
  joins: boolean;
}

export interface GridRow {
  /**
   * The row slot that draws it, the key of its element. A row keeps its slot while it is on screen;
   * a row a scroll brings takes over the slot of one that left, so its cards get new props instead of
   * being built. A row that comes while the list rests gets a slot of its own: it is mounted and fades in.
   */
  slot: number;
  /** The slot was made while the list rested: its element fades in once, when it is mounted. */
  fades: boolean;
  index: number;
  /** Pixels from the grid's top. */
  top: number;
  cells: GridCell[];
}

/** A row the virtualiser has on screen. */
export interface ShownRow {
  index: number;
  top: number;
}

export interface RowsAt {
  shown: readonly ShownRow[];
  items: readonly VodItem[];
  columns: number;
  /** The list was already scrolling before this change. */
  scrolling: boolean;
}

const sameRows = (a: readonly GridRow[], b: readonly GridRow[]) =>
  a.length === b.length &&
  a.every((row, at) => {
    const other = b[at]!;
    return (
      row.slot === other.slot &&
      row.fades === other.fades &&
      row.index === other.index &&
      row.top === other.top &&
      row.cells.length === other.cells.length &&
      row.cells.every(
        (cell, column) =>
          cell.item === other.cells[column]!.item && cell.joins === other.cells[column]!.joins,
      )
    );
  });

function cellsOf(index: number, at: RowsAt, before: GridRow | undefined): GridCell[] {
  return at.items.slice(index * at.columns, (index + 1) * at.columns).map((item, column) => {
    const place = index * at.columns + column;
    const key = `${place}:${item.vod_id}`;
    const was = before?.cells[column];
    // A card keeps fading while it stays; one that takes the place of another (or of none) starts.
    const joins = before !== undefined && (was === undefined || was.key !== key || was.joins);
    return { key, index: place, item, joins };
  });
}

/**
 * Places the rows on screen into row slots, from the rows placed before. Each call hands back the
 * rows placed before when nothing a row draws has changed, so a scroll within a row draws nothing.
 */
export function rowPlacer(): (at: RowsAt) => readonly GridRow[] {
  let placed: readonly GridRow[] = [];
  let nextSlot = 0;
  const newSlot = (fades: boolean) => ({ slot: nextSlot++, fades });
  return (at) => {
    const byIndex = new Map(placed.map((row) => [row.index, row]));
    const kept = new Set(at.shown.filter((row) => byIndex.has(row.index)).map((row) => row.index));
    const free = placed.filter((row) => !kept.has(row.index));
    const rows = at.shown.map(({ index, top }): GridRow => {
      const before = byIndex.get(index);
      const { slot, fades } = before ?? (at.scrolling ? free.shift() : undefined) ?? newSlot(!at.scrolling);
      return { slot, fades, index, top, cells: cellsOf(index, at, before) };
    });
    if (!sameRows(placed, rows)) placed = rows;
    return placed;
  };
}
