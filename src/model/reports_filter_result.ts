/** One line of the report sums, or one category's month total; each value may be absent. */
export class ReportsFilterResult {
  constructor(
    /** The sum of the group's amounts. */
    readonly amount?: number,
    /** The grouped row's name in the current language. */
    readonly name?: string,
    /** The grouped row's limit. */
    readonly limit?: number,
  ) {}
}
