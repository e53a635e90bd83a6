/*
 * Snaps chosen positions to cells, steps to neighbouring cells and measures the results in
 * kilometres. The positions sit where rounding or wrapping matters: the poles, the equator and
 * both sides of the antimeridian.
 */
import { distanceKm } from '../nearby/walk';
import { cellAt, cellKm, cellOf, rowDegrees } from './grid';

describe('grid', () => {
  it.each([
    ['İzmir', 38.4237, 27.1428],
    ['the equator at the prime meridian', 0, 0],
    ['Tromsø', 69.6496, 18.956],
    ['Sydney', -33.8688, 151.2093],
    ['next to the antimeridian', -16.5, 179.9999],
    ['next to the antimeridian, west side', 65, -179.9999],
    ['close to the north pole', 89.999, 120],
    ['the south pole', -90, 0],
  ])(
    '%s: the point lies in its cell, whose centre is its own cell and no more than a cell away',
    (_n, lat, lon) => {
      const cell = cellOf(lat, lon);
      expect(cellOf(cell.latitude, cell.longitude)).toEqual(cell);
      // The south pole lies on the outer edge of row 0, half a row from its centre, so equality
      // has to pass.
      expect(Math.abs(cell.latitude - lat)).toBeLessThanOrEqual(rowDegrees / 2);
      // Cells grow wider towards the poles, where the whole polar cap is one cell.
      expect(distanceKm(lat, lon, cell.latitude, cell.longitude)).toBeLessThan(
        Math.abs(lat) > 89.9 ? 2 : 0.75,
      );
    },
  );

  it.each([0, 38.4237, 60, 80, 89.9])(
    'cells at latitude %p are at least a cell wide on both edges',
    (lat) => {
      const cell = cellOf(lat, 10);
      const east = cellAt(cell.row, cell.column + 1);
      // Neighbouring centres at one latitude are a cell's width apart. The factor takes off a
      // billionth, so a bare tie with cellKm fails.
      const width = (edge: number) => distanceKm(edge, cell.longitude, edge, east.longitude) * (1 - 1e-9);
      expect(width(cell.latitude - rowDegrees / 2)).toBeGreaterThanOrEqual(cellKm);
      expect(width(cell.latitude + rowDegrees / 2)).toBeGreaterThanOrEqual(cellKm);
      expect(distanceKm(cell.latitude, 10, cell.latitude + rowDegrees, 10)).toBeGreaterThanOrEqual(cellKm);
    },
  );

  it('puts points a few metres apart across an edge into different cells, and both ends of a row into one', () => {
    const edge = cellOf(38.4237, 27.1428).latitude + rowDegrees / 2;
    // 0.00003 degrees of latitude is about 3.3 m, so the two points are under 7 m apart.
    const south = cellOf(edge - 0.00003, 27.1428);
    const north = cellOf(edge + 0.00003, 27.1428);
    expect(north.row).toBe(south.row + 1);
    expect(distanceKm(south.latitude, south.longitude, north.latitude, north.longitude)).toBeGreaterThan(
      0.99,
    );
    // Both longitudes reduce to 0 degrees east of the antimeridian, which is column 0.
    expect(cellOf(12, 180)).toEqual(cellOf(12, -180));
    expect(cellAt(cellOf(12, 179.9999).row, cellOf(12, 179.9999).column + 1)).toEqual(cellOf(12, -179.9999));
  });
});
