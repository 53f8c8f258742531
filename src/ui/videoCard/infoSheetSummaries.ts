/**
 * What the info sheet's Douban and Bangumi summaries show, worked out from the details: the
 * fields are read structurally, so the sheet needs nothing of the features that load them.
 */

/** The fields of a Douban detail the summary reads. */
export interface SheetDoubanDetail {
  /** Absent when missing or "0". */
  readonly rate: string | null;
  readonly year: string;
  readonly genres: readonly string[];
  readonly directors: readonly string[];
  readonly actors: readonly string[];
  readonly summary: string | null;
}

/** The fields of a Bangumi subject the summary reads. */
export interface SheetBangumiSubject {
  /** A year-month-day text. */
  readonly date: string | null;
  readonly rating: { readonly score: number };
  readonly metaTags: readonly string[];
  /** One line per entry: key, ": " and the value. */
  readonly infobox: readonly string[];
  readonly summary: string;
}

export interface CreditRow {
  readonly role: string;
  readonly value: string;
}

/** Infobox key fragments and the role each shows; the first fragment found in a key decides. */
const ROLE_FRAGMENTS: readonly (readonly [fragment: string, role: string])[] = [
  ['导演', '导演'],
  ['监督', '导演'],
  ['原作', '原作'],
  ['脚本', '脚本'],
  ['分镜', '分镜'],
  ['演出', '演出'],
  ['系列构成', '脚本'],
  ['剧本', '脚本'],
  ['分镜构图', '分镜'],
  ['分镜・演出', '分镜'],
];

/** The order the roles are shown in. */
const ROLE_ORDER = ['原作', '导演', '脚本', '分镜', '演出'] as const;

/** Credit values longer than this are cut and end in "...". */
export const CREDIT_VALUE_LIMIT = 100;

/**
 * The staff credits of a Bangumi subject, taken out of its infobox lines: one row per role in
 * the fixed order, a later line of a role replacing an earlier one.
 */
export function buildBangumiCredits(subject: Pick<SheetBangumiSubject, 'infobox'> | null): CreditRow[] {
  if (!subject || subject.infobox.length === 0) return [];
  const values = new Map<string, string>();
  for (const line of subject.infobox) {
    if (!line.includes(':')) continue;
    const parts = line.split(':');
    if (parts.length < 2) continue;
    const key = parts[0]!.trim();
    const value = parts.slice(1).join(':').trim();
    const match = ROLE_FRAGMENTS.find(([fragment]) => key.includes(fragment));
    if (match) values.set(match[1], value);
  }
  const rows: CreditRow[] = [];
  for (const role of ROLE_ORDER) {
    const value = values.get(role);
    if (!value) continue;
    const shown = value.length > CREDIT_VALUE_LIMIT ? `${value.slice(0, CREDIT_VALUE_LIMIT)}...` : value;
    rows.push({ role, value: shown });
  }
  return rows;
}

/** The Douban rate to show, or null: absent, empty and "0" show no badge. */
export function doubanRateShown(rate: string | null): string | null {
  return rate === null || rate === '' || rate === '0' ? null : rate;
}

/** The Bangumi score badge's text ("7.0"), or null for a score of 0 or less. */
export function bangumiScoreShown(score: number): string | null {
  return score > 0 ? score.toFixed(1) : null;
}

/** The year of a Bangumi date: the part before its first "-"; null without a date. */
export function bangumiYear(date: string | null): string | null {
  return date === null ? null : (date.split('-')[0] ?? '');
}

/** At most this many genres or meta tags are shown as chips. */
export const CHIP_LIMIT = 5;
/** At most this many actors are named. */
export const ACTOR_LIMIT = 3;
