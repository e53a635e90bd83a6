/** The five classes the photo model scores; their scores sum to 1. */
export const photoClasses = ['drawing', 'hentai', 'neutral', 'porn', 'sexy'] as const;
export type PhotoClass = (typeof photoClasses)[number];
export type PhotoScores = Record<PhotoClass, number>;

/** One rule: the sum of the scores of these classes at or above the threshold. */
export interface ScoreRule {
  classes: PhotoClass[];
  threshold: number;
}

export interface ScreeningSettings {
  /** A photo meeting any of these rules is refused. */
  refuse: ScoreRule[];
  /** A photo meeting any of these rules (and none of `refuse`) is accepted and flagged for a moderator. */
  review: ScoreRule[];
}

export const screeningDefaults = { refuse: 'porn+hentai:0.85', review: 'sexy:0.6,porn+hentai:0.4' } as const;

/** Rules written as `porn+hentai:0.85,sexy:0.6`: classes joined by "+", a colon, a threshold from 0 to 1. */
export function parseRules(name: string, text: string): ScoreRule[] {
  return text.split(',').map((part) => {
    const found = /^\s*([a-z+]+)\s*:\s*(0(?:\.\d+)?|1(?:\.0+)?)\s*$/.exec(part);
    const classes = found?.[1]!.split('+') ?? [];
    if (!found || classes.some((key) => !(photoClasses as readonly string[]).includes(key))) {
      throw new Error(
        `${name}: expected rules like "porn+hentai:0.85,sexy:0.6" over ${photoClasses.join(', ')}, got "${text}"`,
      );
    }
    return { classes: classes as PhotoClass[], threshold: Number(found[2]) };
  });
}

export function loadScreeningSettings(env: Readonly<Record<string, string | undefined>>): ScreeningSettings {
  return {
    refuse: parseRules('PHOTO_REFUSE', env.PHOTO_REFUSE?.trim() || screeningDefaults.refuse),
    review: parseRules('PHOTO_REVIEW', env.PHOTO_REVIEW?.trim() || screeningDefaults.review),
  };
}

export type Verdict = 'refuse' | 'review' | 'accept';

const meets = (scores: PhotoScores) => (rule: ScoreRule) =>
  rule.classes.reduce((sum, key) => sum + scores[key], 0) >= rule.threshold;

/** What the scores of one photo decide under the settings. */
export function verdictOf(scores: PhotoScores, settings: ScreeningSettings): Verdict {
  if (settings.refuse.some(meets(scores))) return 'refuse';
  if (settings.review.some(meets(scores))) return 'review';
  return 'accept';
}
