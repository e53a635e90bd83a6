import { Eta } from 'eta';
import { join } from 'node:path';

import type { Session } from './sessions';

// Every interpolation is escaped (`<%= %>`); the raw form (`<%~ %>`) takes only the desk's own markup.
const eta = new Eta({ views: join(__dirname, 'templates'), autoEscape: true, cache: true });

export type Section = 'queue' | 'log' | 'team' | null;

export interface Frame {
  title: string;
  session: Session | null;
  section?: Section;
  notice?: string | null;
}

/** A whole page: the template `name` with `data`, inside the desk's frame. */
export function page(name: string, data: object, frame: Frame): string {
  const body = eta.render(`./${name}`, data);
  return eta.render('./layout', {
    title: frame.title,
    moderator: frame.session?.moderator ?? null,
    formToken: frame.session?.formToken ?? '',
    section: frame.section ?? null,
    notice: frame.notice ?? null,
    body,
  });
}

/** A refusal as a page: its heading and what happened. */
export function refusalPage(heading: string, message: string, session: Session | null = null): string {
  return page('refusal', { heading, message }, { title: heading, session });
}
