/*
 * Registers the POST route that reports another user. Problems in the body are recorded on one
 * reader, and finish() closes the reading before the reported id is looked up; the report is filed
 * last, with the id of the person found visible.
 */
import type { FastifyInstance } from 'fastify';

import { visibleUser } from '../friends/visibility';
import { ApiError, messages } from '../http/errors';
import { FieldReader, fields, has } from '../http/input';
import type { Services } from '../services';
import { fileReport, isReportReason, maxNoteLength, reportMessages } from './reports';

/** The optional note: absent, null or blank is none; it counts in characters, as a person reads it. */
function readNote(input: FieldReader): string | null {
  if (!has(input.source, 'note') || input.source.note === null) return null;
  const note = input.source.note;
  // Spreading counts code points: one emoji can have length 2 but count as 1. Blanks around the
  // text count too, as trimming comes later.
  if (typeof note !== 'string' || [...note].length > maxNoteLength) {
    input.fail('note', typeof note === 'string' ? reportMessages.note : reportMessages.noteText);
    return null;
  }
  return note.trim() === '' ? null : note.trim();
}

export function reportRoutes(app: FastifyInstance, services: Services): void {
  app.post('/user/report', async (request) => {
    const input = new FieldReader(fields(request.body));
    const id = input.id();
    const reason = isReportReason(input.source.reason) ? input.source.reason : null;
    if (!reason) input.fail('reason', reportMessages.reason);
    const note = readNote(input);
    // The assertion reason! below relies on finish() not returning after a recorded failure.
    input.finish();
    if (id === request.userId) throw new ApiError(404, messages.userNotFound);
    const person = await visibleUser(services, request.userId, id);
    await fileReport(
      services.db,
      { reporterId: request.userId, userId: person.id, reason: reason!, note },
      services.config.reportsToHide,
    );
    return { data: true };
  });
}
