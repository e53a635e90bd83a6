/*
 * Holds the speed check on stored positions against a table of moves, calling it directly, so no
 * database or clock is involved. Except for the first row, which has nothing stored, the moves
 * start in İzmir at t0 and are judged at t0 plus the elapsed time.
 */
import { cellOf } from '../geo/grid';
import { isPlausibleMove } from './position';

const izmir = cellOf(38.4237, 27.1428);
/**
 * Gives a cell the column names of a stored row.
 */
const at = (cell: { latitude: number; longitude: number }, locatedAt: number | null) => ({
  cell_lat: cell.latitude,
  cell_lon: cell.longitude,
  located_at: locatedAt,
});
/**
 * At 1,200 km/h, minutes(10) allows 200 km plus the snap slack, short of Istanbul's 330 km;
 * minutes(20) allows 400 km.
 */
const minutes = (n: number) => n * 60_000;
const hours = (n: number) => n * 3_600_000;
/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const t0 = Date.UTC(2025, 4, 1, 8);

describe('plausible movement', () => {
  it.each([
    [
      'the first position',
      true,
      { cell_lat: null, cell_lon: null, located_at: null },
      cellOf(-33.87, 151.21),
      0,
    ],
    ['staying in the cell', true, at(izmir, t0), izmir, 0],
    ['a neighbouring cell at once', true, at(izmir, t0), cellOf(izmir.latitude + 0.012, izmir.longitude), 0],
    ['İzmir to Sydney within a second', false, at(izmir, t0), cellOf(-33.87, 151.21), 1000],
    ['İzmir to Sydney in 16 hours', true, at(izmir, t0), cellOf(-33.87, 151.21), hours(16)],
    ['İzmir to Istanbul (330 km) in 10 minutes', false, at(izmir, t0), cellOf(41.0082, 28.9784), minutes(10)],
    ['İzmir to Istanbul in 20 minutes', true, at(izmir, t0), cellOf(41.0082, 28.9784), minutes(20)],
    [
      '20 km in half a minute',
      false,
      at(izmir, t0),
      cellOf(izmir.latitude + 0.18, izmir.longitude),
      minutes(0.5),
    ],
    ['20 km in 15 minutes', true, at(izmir, t0), cellOf(izmir.latitude + 0.18, izmir.longitude), minutes(15)],
    [
      'a clock that went back',
      false,
      at(izmir, t0),
      cellOf(izmir.latitude + 0.18, izmir.longitude),
      -minutes(30),
    ],
  ])('%s: plausible %p', (_name, plausible, from, to, elapsed) => {
    expect(isPlausibleMove(from, to, t0 + elapsed)).toBe(plausible);
  });
});
