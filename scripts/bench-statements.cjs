// Loaded into a profiled server (`node --require`): times every SQLite statement it runs, by its text, and writes
// the totals to BENCH_STATEMENTS_FILE when the process ends. A statement runs on the server's own thread, so
// its time is time of the core; the profile summary hands it to the step whose statement it was.
const { writeFileSync } = require('node:fs');
const Database = require('better-sqlite3');

const times = new Map();
const prepare = Database.prototype.prepare;
let timed = false;
Database.prototype.prepare = function (sql) {
  const statement = prepare.call(this, sql);
  if (!timed) {
    timed = true;
    const methods = Object.getPrototypeOf(statement);
    for (const name of ['all', 'get', 'run']) {
      const run = methods[name];
      methods[name] = function (...params) {
        const started = process.hrtime.bigint();
        try {
          return run.apply(this, params);
        } finally {
          const spent = Number(process.hrtime.bigint() - started) / 1000;
          const seen = times.get(this.source) ?? { us: 0, count: 0 };
          times.set(this.source, { us: seen.us + spent, count: seen.count + 1 });
        }
      };
    }
  }
  return statement;
};
process.on('exit', () => {
  if (process.env.BENCH_STATEMENTS_FILE)
    writeFileSync(process.env.BENCH_STATEMENTS_FILE, JSON.stringify([...times]));
});
