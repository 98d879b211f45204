// Folding of search texts, in JavaScript for the text searched for and in SQL for the
// stored text it is compared with.
import { sql } from 'kysely';

// Letters people type interchangeably in Arabic: the hamza forms of alef, alef maqsura
// and ya, ta marbuta and ha. Both the stored text and the search text are folded the same way.
const ARABIC_FOLDS: [string, string][] = [
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ى', 'ي'],
  ['ة', 'ه'],
];

export function foldSearchText(text: string): string {
  let out = text.toLowerCase();
  for (const [from, to] of ARABIC_FOLDS) out = out.split(from).join(to);
  return out;
}

/** A LIKE pattern that matches the text anywhere, its own % and _ taken literally ("!" escapes). */
export function containsPattern(text: string): string {
  return `%${foldSearchText(text).replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

/** The SQL form of foldSearchText over a column. */
export function folded(column: string) {
  let expr = sql`lower(${sql.ref(column)})`;
  for (const [from, to] of ARABIC_FOLDS) expr = sql`replace(${expr}, ${sql.lit(from)}, ${sql.lit(to)})`;
  return expr;
}
