import { localDateTimeText } from '../database/row_bases';

/**
 * One named period, from its first to its last day (both local dates at 00:00, inclusive).
 * Periods compare by identity: two periods with the same values are different periods.
 */
export class FilterDuration {
  constructor(
    /** 201 to 208: the standard periods of `DataModel`. */
    readonly id: number,
    readonly name: string,
    readonly subtitle: string,
    readonly start: Date,
    readonly end: Date,
  ) {}

  toString(): string {
    const { id, name, subtitle, start, end } = this;
    return [id, name, subtitle, localDateTimeText(start), localDateTimeText(end)].join(', ');
  }
}
