/*
 * Runs one table of SQL texts through writesPeople, which reads statements by pattern alone, so no
 * database is needed. A true row must move the people revision; a false one must leave it still.
 */
import { writesPeople } from './peopleWrites';

describe('writes of what lists show of people', () => {
  // An UPDATE of users is false only when each column found before an equals sign is a position
  // column, so located_at beside moderation is true. In the (name, photo) form a bracket stands
  // before the equals sign, no column is found, and the answer falls back to true. users_archive
  // stays false because the underscore continues the word.
  it.each([
    ['UPDATE users SET name = ?, photo = ? WHERE id = ?', true],
    ['update users set is_online = 0 where id = ?', true],
    ['UPDATE users SET located_at = ?, moderation = ? WHERE id = ?', true],
    ['UPDATE users SET photo_check = CASE WHEN photo_check = 1 THEN 0 ELSE 2 END WHERE id = ?', true],
    ['UPDATE users SET (name, photo) = (?, ?) WHERE id = ?', true],
    ['INSERT INTO users (name) VALUES (?) RETURNING id', true],
    ['DELETE FROM users WHERE id = ?', true],
    ['INSERT INTO providers (user_id, provider_type) VALUES (?, ?)', true],
    ['INSERT OR REPLACE INTO providers (user_id, provider_type) VALUES (?, ?)', true],
    ['REPLACE INTO users (id, name) VALUES (?, ?)', true],
    ['UPDATE OR IGNORE users SET name = ? WHERE id = ?', true],
    ['WITH gone AS (DELETE FROM providers WHERE user_id = ? RETURNING 1) SELECT count(*) FROM gone', true],
    // A move: the lists hear of it by cell.
    ['UPDATE users SET cell_lat = ?, cell_lon = ?, located_at = ? WHERE id = ?', false],
    ['UPDATE users SET located_at = ? WHERE id = ?', false],
    ['SELECT id, name FROM users WHERE id = ?', false],
    ['INSERT INTO account_windows (user_id) SELECT ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?)', false],
    [
      'INSERT INTO rate_windows (key) VALUES (?) ON CONFLICT (key) DO UPDATE SET used = rate_windows.used + 1',
      false,
    ],
    ['DELETE FROM users_archive WHERE id = ?', false],
  ])('%s: %p', (sql, expected) => {
    expect(writesPeople(sql)).toBe(expected);
  });
});
