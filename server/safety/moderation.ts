/*
 * Gives an operator a command line for listing open reports and for resolving one by suspending
 * the person or dismissing the report. Arguments are parsed first, then the database is opened,
 * the command is run and the database is closed again, whatever the result. Text goes through an
 * `Output` pair and the result is an exit code: 0 for success, 1 for a refusal or failure, 2 for
 * bad usage. Only the block at the end touches the process itself.
 */
import Fastify from 'fastify';

import { loadConfig, type ServerConfig } from '../config';
import { loggerOptions } from '../http/logger';
import { openDatabase } from '../storage/openDatabase';
import { photoUrl } from '../storage/records';
import { openReports, type Resolution, resolveReport } from './reports';

const usage = `Usage:
  npm run moderation                                  open reports, oldest first, one a line
  npm run moderation -- --json                        the same as a JSON list
  npm run moderation -- resolve ID --suspend          suspend the reported person; closes their open reports
  npm run moderation -- resolve ID --dismiss          close the report
The database is the server's: DATABASE_URL, else the SQLite file in DATA_DIR.`;

type Command = { kind: 'list'; json: boolean } | { kind: 'resolve'; id: number; resolution: Resolution };

/**
 * Accepts exact forms only and returns null for the rest, so a mistyped option never falls back to
 * listing.
 */
export function parseCommand(args: readonly string[]): Command | null {
  if (args.length === 0) return { kind: 'list', json: false };
  if (args.length === 1 && args[0] === '--json') return { kind: 'list', json: true };
  // The length is tested before `args[1]!` is read. The id needs 1 to 16 digits without a leading
  // zero: `987654` passes, while `0`, `007` and `x` do not.
  if (args[0] !== 'resolve' || args.length !== 3 || !/^[1-9][0-9]{0,15}$/.test(args[1]!)) return null;
  const resolution = args[2] === '--suspend' ? 'suspend' : args[2] === '--dismiss' ? 'dismiss' : null;
  return resolution ? { kind: 'resolve', id: Number(args[1]), resolution } : null;
}

/**
 * Each call is one line without its line break; the caller that supplies the functions adds it.
 */
interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs one command against the settings' database; resolves to the exit code. */
export async function runModeration(
  config: ServerConfig,
  args: readonly string[],
  io: Output,
): Promise<number> {
  // Parsed before the database is opened, so bad usage costs no connection.
  const command = parseCommand(args);
  if (!command) {
    io.err(usage);
    return 2;
  }
  const db = await openDatabase(config);
  // The `finally` closes the database on every return below and also when a query throws.
  try {
    if (command.kind === 'list') {
      const reports = (await openReports(db)).map((report) => ({
        id: report.id,
        user_id: report.user_id,
        name: report.name,
        photo_url: photoUrl(config.publicUrl, report.photo),
        reason: report.reason,
        note: report.note,
        reporters: report.reporters,
        created_at: report.created_at,
      }));
      // Tested before the empty case, so that a script reading the JSON gets `[]` rather than a
      // sentence.
      if (command.json) io.out(JSON.stringify(reports, null, 2));
      else if (reports.length === 0) io.out('No open reports.');
      else {
        for (const r of reports) {
          // Quoting escapes line breaks, which keeps a report on one line, and tells a note that
          // is just `-` (printed as `"-"`) from no note.
          const note = r.note === null ? '-' : JSON.stringify(r.note);
          const people = `${r.reporters} ${r.reporters === 1 ? 'reporter' : 'reporters'}`;
          io.out(
            `${r.id} | user ${r.user_id} ${r.name} | ${r.photo_url ?? '-'} | ${r.reason} | ${note} | ${people} | ${r.created_at}`,
          );
        }
      }
      return 0;
    }
    const outcome = await resolveReport(db, command.id, command.resolution, config.reportsToHide);
    if (outcome.kind === 'unknown') {
      io.err(`There is no report ${command.id}.`);
      return 1;
    }
    if (outcome.kind === 'resolved already') {
      io.err(`Report ${command.id} is resolved already (${outcome.resolution ?? 'closed'}).`);
      return 1;
    }
    // The server's own logger, so that a decision is a line like the server's, in the same form.
    const log = Fastify({ logger: loggerOptions(config) }).log;
    // Reached only when the report was resolved; both refusals return earlier and leave no log
    // line.
    log.info(
      { report: command.id, user: outcome.userId, resolution: command.resolution, closed: outcome.closed },
      'moderation',
    );
    io.out(
      command.resolution === 'suspend'
        ? `Report ${command.id}: user ${outcome.userId} is suspended; ${outcome.closed} open report(s) about them closed.`
        : `Report ${command.id}: dismissed.`,
    );
    return 0;
  } finally {
    await db.close();
  }
}

// Importing `runModeration` or `parseCommand` elsewhere must not start a command or end the
// process.
if (require.main === module) {
  const io: Output = {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
  // `loadConfig` runs inside the chain so that a setting it throws on is reported by the handler
  // below like any other failure. The exit comes after `runModeration` has settled, when the
  // database is closed.
  Promise.resolve()
    .then(() => runModeration(loadConfig(process.env), process.argv.slice(2), io))
    .then(
      (code) => process.exit(code),
      (error: unknown) => {
        io.err(`moderation failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
}
