/**
 * The fixed grid that every position is snapped to before it is stored or compared. Rows are 1 km of
 * latitude; each row is split into as many whole columns as fit at least 1 km wide along its poleward
 * edge, so a cell is never narrower than 1 km and the columns of a row end exactly at the antimeridian.
 */
export const cellKm = 1;

const kmPerDegree = (6371.0088 * Math.PI) / 180;
const radians = Math.PI / 180;
export const rows = Math.round((180 * kmPerDegree) / cellKm);
export const rowDegrees = 180 / rows;

export interface Cell {
  row: number;
  column: number;
  /** The centre of the cell: the only position of a user that is kept or compared. */
  latitude: number;
  longitude: number;
}

function columnsIn(row: number): number {
  const poleward = Math.max(Math.abs(-90 + row * rowDegrees), Math.abs(-90 + (row + 1) * rowDegrees));
  return Math.max(1, Math.floor((360 * kmPerDegree * Math.cos(poleward * radians)) / cellKm));
}

export function cellAt(row: number, column: number): Cell {
  const columns = columnsIn(row);
  const wrapped = ((column % columns) + columns) % columns;
  return {
    row,
    column: wrapped,
    latitude: -90 + (row + 0.5) * rowDegrees,
    longitude: -180 + ((wrapped + 0.5) * 360) / columns,
  };
}

export function cellOf(latitude: number, longitude: number): Cell {
  const row = Math.max(0, Math.min(rows - 1, Math.floor((latitude + 90) / rowDegrees)));
  const columns = columnsIn(row);
  const east = (((longitude + 180) % 360) + 360) % 360;
  return cellAt(row, Math.min(columns - 1, Math.floor((east * columns) / 360)));
}
