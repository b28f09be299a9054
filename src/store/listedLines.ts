// The line rows of a list page read in one statement, each with the line's cached information,
// so that a page of 2,000 lines is one read and not one per row. The information is found as
// `findLineInfo` finds it: under the name itself, else under the other interval form once.

import { textOf } from '../core/guards';
import type { LineInfo } from '../core/records';
import type { SqlRow } from '../platform/platform';
import { lineInfoFromRow } from './rows';

/** A line of a list with what the cache holds about it, if anything. */
export interface ListedLine {
  readonly name: string;
  readonly info: LineInfo | undefined;
}

/** The other interval form of `name` ("区间" against "路区间"), as SQL over the column `src.name`. */
const OTHER_FORM =
  "case when instr(src.name, '区间') = 0 then null when instr(src.name, '路') > 0 then replace(src.name, '路', '') else replace(src.name, '区间', '路区间') end";

/**
 * `source` selects `name` and `ord` (larger first); every row of it comes back in that order, with
 * its line's columns when one was found. An empty name finds nothing, as in `findLineInfo`.
 */
export const listedLinesQuery = (source: string): string =>
  `select src.name as listedName, line.* from (${source}) src
   left join BTLine line on src.name <> '' and line.id = coalesce(
     (select id from BTLine where name = src.name),
     (select id from BTLine where name = ${OTHER_FORM}))
   order by src.ord desc`;

export const listedLineFromRow = (row: SqlRow): ListedLine | undefined => {
  const name = textOf(row.listedName);
  if (name === undefined) return undefined;
  return { name, info: row.id === null || row.id === undefined ? undefined : lineInfoFromRow(row) };
};
