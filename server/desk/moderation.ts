/*
 * Runs one moderation command from a terminal: it lists reports, decides them, lifts suspensions
 * or manages the team. The arguments become a Command before the database is opened, so a
 * malformed command touches no data. runModeration then carries it out, writes through the given
 * Output and resolves to 0 when done, 1 when refused or 2 when the arguments make no sense. At the
 * end, the process entry connects it to the real arguments, streams and exit code.
 */
import Fastify from 'fastify';
import { userInfo } from 'node:os';

import { loadConfig, type ServerConfig } from '../config';
import { loggerOptions } from '../http/logger';
import { type Decider, logDecision } from '../safety/audit';
import { dismissReport, liftSuspension, type Outcome, readReason, suspendPerson } from '../safety/decisions';
import { openReports } from '../safety/reports';
import { openDatabase } from '../storage/openDatabase';
import { PhotoStore } from '../storage/photos';
import { photoUrl } from '../storage/records';
import { setupLink } from './links';
import { addModerator, isModeratorName, listModerators, removeModerator, type Role } from './moderators';
import { terminalJson, terminalText } from './terminalText';

const usage = `Usage:
  npm run moderation                                  open reports, oldest first, one a line
  npm run moderation -- --json                        the same as a JSON list
  npm run moderation -- resolve ID --suspend          suspend the reported person; closes their open reports
  npm run moderation -- resolve ID --dismiss          close the report
  npm run moderation -- lift USER_ID                  lift the suspension of a person
      each decision may end with --reason "TEXT" (at most 300 characters), kept on record with it
  npm run moderation -- add-moderator NAME [--admin]  add a moderator; prints their one-time sign-in link
  npm run moderation -- remove-moderator NAME         take a moderator off the team; their sessions end
  npm run moderation -- list-moderators               the team
The database is the server's: DATABASE_URL, else the SQLite file in DATA_DIR.`;

/**
 * Holds values that parseCommand has already checked, so runModeration does not check their form
 * again. A new kind needs a branch in both.
 */
type Command =
  | { kind: 'list'; json: boolean }
  | { kind: 'resolve'; id: number; resolution: 'suspend' | 'dismiss'; reason: string }
  | { kind: 'lift'; userId: number; reason: string }
  | { kind: 'add-moderator'; name: string; role: Role }
  | { kind: 'remove-moderator'; name: string }
  | { kind: 'list-moderators' };

/**
 * Turns away 0, 007, -5 and 1e3, some of which Number() would quietly accept.
 */
const idPattern = /^[1-9][0-9]{0,15}$/;

/** The decision's arguments with an optional `--reason TEXT` at their end; null when it is malformed. */
function withReason(args: readonly string[], count: number): { args: string[]; reason: string } | null {
  // The count includes the verb: "lift 5" has 2 arguments, and with --reason and its text 4, which
  // is count + 2. With the text missing there are 3, so the result is null.
  if (args.length === count) return { args: [...args], reason: '' };
  if (args.length !== count + 2 || args[count] !== '--reason') return null;
  // The length check above guarantees this argument. A null from readReason makes the whole
  // command malformed, unlike the empty string that stands for no reason given.
  const reason = readReason(args[count + 1]);
  return reason === null ? null : { args: args.slice(0, count), reason };
}

/**
 * Null stands for anything that is not exactly one of the known forms, extra arguments included;
 * the caller answers it with the usage text.
 */
export function parseCommand(args: readonly string[]): Command | null {
  if (args.length === 0) return { kind: 'list', json: false };
  if (args.length === 1 && args[0] === '--json') return { kind: 'list', json: true };
  const [verb, first, second] = args;
  if (verb === 'resolve') {
    const given = withReason(args, 3);
    // Any other word gives null, so "resolve 5 --ban" is refused on the next line.
    const resolution = second === '--suspend' ? 'suspend' : second === '--dismiss' ? 'dismiss' : null;
    if (!given || !idPattern.test(first ?? '') || !resolution) return null;
    return { kind: 'resolve', id: Number(first), resolution, reason: given.reason };
  }
  if (verb === 'lift') {
    const given = withReason(args, 2);
    if (!given || !idPattern.test(first ?? '')) return null;
    return { kind: 'lift', userId: Number(first), reason: given.reason };
  }
  // The name check also narrows first to a string. A good name followed by a wrong option, as in
  // "add-moderator Zerrin --boss", falls through to the null at the end.
  if (verb === 'add-moderator' && isModeratorName(first)) {
    if (args.length === 2) return { kind: 'add-moderator', name: first, role: 'moderator' };
    if (args.length === 3 && second === '--admin')
      return { kind: 'add-moderator', name: first, role: 'admin' };
  }
  if (verb === 'remove-moderator' && args.length === 2 && isModeratorName(first)) {
    return { kind: 'remove-moderator', name: first };
  }
  if (verb === 'list-moderators' && args.length === 1) return { kind: 'list-moderators' };
  return null;
}

/**
 * Lines are passed without their line break; the implementation adds it. Results go to out,
 * refusals and usage to err.
 */
interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Where the server answers, for a link printed in a terminal. */
function serverOrigin(config: ServerConfig): string {
  // The path of the link starts with a slash, so one left at the end here would be doubled.
  if (config.publicUrl) return config.publicUrl.replace(/\/+$/, '');
  // These two addresses mean "listen on every interface" and are no destination for a browser, so
  // the link names the loopback address. An IPv6 host needs brackets to keep its colons apart from
  // the port: ::1 with port 3000 becomes [::1]:3000.
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

/**
 * Keyed by the `why` of a refused outcome; a key missing here is printed as it stands.
 */
const refusals: Record<string, string> = {
  'unknown person': 'there is no such person',
  'unknown report': 'there is no such report',
  'closed already': 'it is resolved already',
  'suspended already': 'the person is suspended already',
  'not suspended': 'the person is not suspended',
};

/** Runs one command against the settings' database; resolves to the exit code. */
export async function runModeration(
  config: ServerConfig,
  args: readonly string[],
  io: Output,
): Promise<number> {
  const command = parseCommand(args);
  if (!command) {
    io.err(usage);
    return 2;
  }
  const db = await openDatabase(config);
  const context = {
    db,
    photos: new PhotoStore(`${config.dataDir}/photos`),
    reportsToHide: config.reportsToHide,
  };
  // The operator's decisions are on record under their login on this machine.
  const by: Decider = { moderatorId: null, name: `terminal:${userInfo().username}` };
  // The finally below closes the database on each way out, early returns and exceptions included.
  try {
    // The four kinds handled here return from inside the switch. Only resolve and lift get past
    // it, to the shared steps for decisions.
    switch (command.kind) {
      case 'list': {
        // The fields are named one by one, so a column added to openReports does not show up in
        // the JSON by itself.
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
        // Tested before the empty case, so --json gives JSON even when there are no reports.
        if (command.json) io.out(terminalJson(reports, 2));
        else if (reports.length === 0) io.out('No open reports.');
        else {
          for (const r of reports) {
            // A note is printed in quotes, so one that consists of a dash cannot be taken for a
            // missing one.
            const note = r.note === null ? '-' : terminalJson(r.note);
            const people = `${r.reporters} ${r.reporters === 1 ? 'reporter' : 'reporters'}`;
            io.out(
              `${r.id} | user ${r.user_id} ${terminalText(r.name)} | ${r.photo_url ?? '-'} | ${r.reason} | ${note} | ${people} | ${r.created_at}`,
            );
          }
        }
        return 0;
      }
      case 'list-moderators': {
        const team = await listModerators(db);
        if (team.length === 0) io.out('No moderators.');
        for (const member of team) {
          // Removal is tested first because a removed moderator keeps their password hash and
          // would otherwise show as active.
          const state = member.removed_at
            ? `removed ${member.removed_at}`
            : member.active
              ? 'active'
              : 'link not used yet';
          io.out(`${terminalText(member.name)} | ${member.role} | ${state} | added ${member.created_at}`);
        }
        return 0;
      }
      case 'add-moderator': {
        const added = await addModerator(db, command.name, command.role);
        if (added.kind === 'taken') {
          io.err(`There is a moderator named ${command.name} already.`);
          return 1;
        }
        io.out(`${command.name} (${command.role}) is added. Their one-time sign-in link, good for 72 hours:`);
        // The table keeps only a digest of the token, so this is the one time the link can be
        // printed.
        io.out(`${serverOrigin(config)}${setupLink(added.setupToken)}`);
        return 0;
      }
      case 'remove-moderator': {
        // False also for a moderator who was removed earlier, since only rows without removed_at
        // are matched.
        if (!(await removeModerator(db, command.name))) {
          io.err(`There is no moderator named ${command.name}.`);
          return 1;
        }
        io.out(`${command.name} is off the team; their sessions have ended.`);
        return 0;
      }
    }
    let outcome: Outcome;
    if (command.kind === 'lift') outcome = await liftSuspension(context, by, command.userId, command.reason);
    else {
      // The report is read first because a suspension needs the person's id, while the command
      // names only the report.
      const report = await db.get<{ user_id: number; resolved_at: string | null; resolution: string | null }>(
        'SELECT user_id, resolved_at, resolution FROM reports WHERE id = ?',
        [command.id],
      );
      if (!report) {
        io.err(`There is no report ${command.id}.`);
        return 1;
      }
      // Gives the more exact message, with the earlier resolution in it. The decision itself can
      // still refuse, which is handled below.
      if (report.resolved_at !== null) {
        io.err(`Report ${command.id} is resolved already (${report.resolution ?? 'closed'}).`);
        return 1;
      }
      outcome =
        command.resolution === 'suspend'
          ? await suspendPerson(context, by, report.user_id, command.reason, command.id)
          : await dismissReport(context, by, command.id, command.reason);
    }
    if (outcome.kind === 'refused') {
      io.err(`Not done: ${refusals[outcome.why] ?? outcome.why}.`);
      return 1;
    }
    // The server's own logger, so that a decision is a line like the server's, in the same form.
    logDecision(Fastify({ logger: loggerOptions(config) }).log, outcome.entry, outcome.closed);
    // The result is worded from the recorded entry, not from the command, so it tells what was put
    // on record.
    const { entry } = outcome;
    io.out(
      entry.action === 'suspend'
        ? `Report ${entry.report_id}: user ${entry.user_id} is suspended; ${outcome.closed} open report(s) about them closed.`
        : entry.action === 'lift'
          ? `User ${entry.user_id}: the suspension is lifted.`
          : `Report ${entry.report_id}: dismissed.`,
    );
    return 0;
  } finally {
    await db.close();
  }
}

// Importing the module, for parseCommand or runModeration, starts nothing.
if (require.main === module) {
  const io: Output = {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
  // loadConfig is called inside then, so an exception from it also ends as one line on stderr and
  // exit code 1.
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
