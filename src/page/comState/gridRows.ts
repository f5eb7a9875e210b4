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
   * The row slot that draws it, the key of its element. A row keeps its slot while it is on screen.
   * While the list scrolls, a slot whose row has left stays, hidden, and the next row to come takes it
   * over, so its cards get new props instead of being built. A row that comes while the list rests
   * gets a slot of its own: it is mounted and fades in. Spare slots go when the scroll ends.
   */
  slot: number;
  /** The slot was made while the list rested: its element fades in once, when it is mounted. */
  fades: boolean;
  /** A spare slot, hidden until a row takes it over; it still holds the row that left. */
  spare: boolean;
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
  /** The list is in the middle of a scroll: it was scrolling before this change and still is. */
  scrolling: boolean;
}

const sameCells = (a: readonly GridCell[], b: readonly GridCell[]) =>
  a.length === b.length &&
  a.every((cell, column) => cell.item === b[column]!.item && cell.joins === b[column]!.joins);

const sameRows = (a: readonly GridRow[], b: readonly GridRow[]) =>
  a.length === b.length &&
  a.every((row, at) => {
    const other = b[at]!;
    return (
      row.slot === other.slot &&
      row.fades === other.fades &&
      row.spare === other.spare &&
      row.index === other.index &&
      row.top === other.top &&
      sameCells(row.cells, other.cells)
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

/** The rows in the places their slots had before; a new slot comes after them. */
function inPlaces(before: readonly GridRow[], rows: GridRow[]): GridRow[] {
  const places = new Map(before.map((row, place) => [row.slot, place]));
  const placeOf = (row: GridRow) => places.get(row.slot) ?? before.length;
  return rows.sort((a, b) => placeOf(a) - placeOf(b));
}

/**
 * Places the rows on screen into row slots, from the rows placed before. Each call hands back the
 * rows placed before when nothing a row draws has changed, so a scroll within a row draws nothing.
 */
export function rowPlacer(): (at: RowsAt) => readonly GridRow[] {
  let placed: readonly GridRow[] = [];
  let nextSlot = 0;
  return (at) => {
    const onScreen = new Map(placed.filter((row) => !row.spare).map((row) => [row.index, row]));
    const staying = new Set(at.shown.map((row) => row.index).filter((index) => onScreen.has(index)));
    const free = placed.filter((row) => row.spare || !staying.has(row.index));
    const rows = at.shown.map(({ index, top }): GridRow => {
      const before = onScreen.get(index);
      const { slot, fades } = before ??
        (at.scrolling ? free.shift() : undefined) ?? {
          slot: nextSlot++,
          fades: !at.scrolling,
        };
      return { slot, fades, spare: false, index, top, cells: cellsOf(index, at, before) };
    });
    const spares = at.scrolling ? free.map((row) => ({ ...row, spare: true })) : [];
    // While the list scrolls, a slot keeps its place among the others, as moving an element lays it
    // out anew; at rest the rows stand in their order, which the tab order and screen readers follow.
    const next = at.scrolling ? inPlaces(placed, [...rows, ...spares]) : rows;
    if (!sameRows(placed, next)) placed = next;
    return placed;
  };
}
