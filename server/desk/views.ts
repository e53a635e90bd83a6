/*
 * Turns queue entries, case files and audit entries into plain objects carrying the Turkish text
 * the desk shows. queueRows builds the list and personView the page of one person, whose history
 * comes from decisionRows. Nothing here reads the clock: the current time comes in as `now`, so
 * everything in one result is measured from the same moment. A code without a label is shown as it
 * is.
 */
import { standing } from '../storage/records';
import type { AuditEntry, DecisionAction } from '../safety/audit';
import type { CaseFile, QueueEntry } from '../safety/queue';

/** The address the desk serves a stored photo under, to moderators alone. */
export const deskPhoto = (photo: string | null) =>
  photo === null ? null : `/moderation/photos/${encodeURIComponent(photo)}`;

export const reasonLabels: Record<string, string> = {
  photo: 'Uygunsuz fotoğraf',
  name: 'Uygunsuz kullanıcı adı',
  harassment: 'Taciz veya spam',
  fake: 'Sahte hesap',
  underage: '17 yaşından küçük',
  system: 'Sistem',
};

const standingLabels: Record<number, string> = {
  [standing.listed]: 'listeleniyor',
  [standing.held]: 'yakındakilerden uzak tutuluyor',
  [standing.suspended]: 'askıya alındı',
  [standing.withdrawn]: 'fotoğrafı kaldırıldı',
};

/**
 * Typed by DecisionAction, so an action added there without a label here fails to compile. The
 * labels name the buttons in personView and the past decisions in decisionRows.
 */
export const actionLabels: Record<DecisionAction, string> = {
  suspend: 'Askıya al',
  lift: 'Askıyı kaldır',
  'remove-photo': 'Fotoğrafı kaldır',
  dismiss: 'Şikayeti reddet',
  'dismiss-all': 'Tüm şikayetleri reddet',
  'dismiss-flag': 'İşareti reddet',
};

const resolutionLabels: Record<string, string> = {
  suspend: 'askıya alındı',
  dismiss: 'reddedildi',
  'remove-photo': 'fotoğraf kaldırıldı',
};

/** The 24 hours within which every report is answered. */
export const answerWithinMs = 24 * 3600 * 1000;

/** A moment as the desk shows it: day and minute, in UTC, so that every moderator reads the same. */
export function shownTime(iso: string): string {
  const date = new Date(iso);
  // Text that is no date is shown unchanged; without this check toISOString would throw a
  // RangeError and the whole view would fail.
  if (Number.isNaN(date.getTime())) return iso;
  return `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/**
 * Drops the sign, so the caller must say whether the time is left or overdue. Seconds are cut off:
 * 5,430,000 ms is 90 whole minutes, shown as '1 sa 30 dk', and anything under a minute is '0 dk'.
 */
function span(ms: number): string {
  const minutes = Math.floor(Math.abs(ms) / 60000);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} sa ${minutes % 60} dk` : `${minutes} dk`;
}

/** The 24-hour clock of the oldest open item: the time left, or how late it is. */
export function clockOf(oldest: string, now: number): { late: boolean; text: string } {
  // An item opened 23 hours ago has one hour left, '1 sa 0 dk kaldı'; one opened 25.5 hours ago
  // gives -1.5 hours, '1 sa 30 dk gecikti'. Exactly 24 hours counts as late.
  const left = Date.parse(oldest) + answerWithinMs - now;
  return left > 0
    ? { late: false, text: `${span(left)} kaldı` }
    : { late: true, text: `${span(left)} gecikti` };
}

export function queueRows(entries: QueueEntry[], now: number) {
  return entries.map((entry) => {
    const clock = clockOf(entry.oldest, now);
    return {
      userId: entry.user_id,
      name: entry.name,
      photo: deskPhoto(entry.photo),
      standing: standingLabels[entry.moderation] ?? String(entry.moderation),
      reasons: Object.entries(entry.reasons)
        .map(([reason, count]) => `${reasonLabels[reason] ?? reason} (${count})`)
        .join(', '),
      flags: entry.flags,
      open: entry.open,
      oldest: entry.oldest,
      oldestText: shownTime(entry.oldest),
      late: clock.late,
      clock: clock.text,
    };
  });
}

/**
 * Only the birth year is known, so this is the age reached during the current UTC year: someone
 * born in 2000 counts as 25 from the first day of 2025, birthday or not.
 */
function yearsSince(from: number, now: Date): number {
  return now.getUTCFullYear() - from;
}

function accountAge(createdAt: string, now: number): string {
  const days = Math.floor((now - Date.parse(createdAt)) / (24 * 3600 * 1000));
  // Must come before the comparisons: NaN fails them both and would end up in the months.
  if (Number.isNaN(days)) return '-';
  if (days < 1) return 'bugün açıldı';
  if (days < 60) return `${days} gün`;
  // A month counts as 30 days, so 59 days reads '59 gün' and 60 days '2 ay'.
  return `${Math.floor(days / 30)} ay`;
}

/**
 * A null or absent user_name gives the id instead, as '#42 (silindi)'. When an entry has both a
 * report and a flag, the report is the item shown.
 */
export function decisionRows(entries: (AuditEntry & { user_name?: string | null })[]) {
  return entries.map((entry) => ({
    id: entry.id,
    createdAt: entry.created_at,
    createdText: shownTime(entry.created_at),
    moderator: entry.moderator_name,
    userId: entry.user_id,
    personName: entry.user_name ?? `#${entry.user_id} (silindi)`,
    action: actionLabels[entry.action] ?? entry.action,
    item:
      entry.report_id !== null
        ? `#${entry.report_id}`
        : entry.flag_id !== null
          ? `işaret #${entry.flag_id}`
          : '-',
    reason: entry.reason,
  }));
}

export function personView(file: CaseFile, now: number) {
  const { person } = file;
  const suspended = person.moderation === standing.suspended;
  // Suspend and lift exclude each other, by the person's present standing. Removing the photo is
  // offered only while there is one; dismissing all reports is offered in every case.
  const actions = [
    suspended
      ? { path: 'lift', label: actionLabels.lift, danger: false }
      : { path: 'suspend', label: actionLabels.suspend, danger: true },
    ...(person.photo ? [{ path: 'remove-photo', label: actionLabels['remove-photo'], danger: true }] : []),
    { path: 'dismiss-all', label: actionLabels['dismiss-all'], danger: false },
  ];
  // A report with a null resolution gets the text 'kapandı' even while it is open, so `open` has
  // to be read before `resolution`.
  return {
    person: {
      id: person.id,
      name: person.name,
      photo: deskPhoto(person.photo),
      standing: standingLabels[person.moderation] ?? String(person.moderation),
      age: person.birth_year ? `${yearsSince(person.birth_year, new Date(now))}` : '-',
      accountAge: accountAge(person.created_at, now),
      socials: (['facebook', 'twitter', 'instagram'] as const)
        .filter((key) => person[key])
        .map((key) => ({ label: key[0]!.toUpperCase() + key.slice(1), value: person[key]! })),
    },
    actions,
    reports: file.reports.map((report) => ({
      id: report.id,
      reason: reasonLabels[report.reason] ?? report.reason,
      note: report.note,
      reporterId: report.reporter_id,
      reporterName: report.reporter_name,
      reporterMade: report.reporter_made,
      reporterDismissed: report.reporter_dismissed,
      createdAt: report.created_at,
      createdText: shownTime(report.created_at),
      open: report.resolved_at === null,
      resolution: resolutionLabels[report.resolution ?? ''] ?? report.resolution ?? 'kapandı',
    })),
    flags: file.flags.map((flag) => ({
      id: flag.id,
      source: flag.source,
      detail: flag.detail,
      createdAt: flag.created_at,
      createdText: shownTime(flag.created_at),
      open: flag.resolved_at === null,
    })),
    history: decisionRows(file.decisions),
  };
}
