import type { Category, PaymentMode, Type } from '../database/records';
import type { FilterDuration } from './duration';

/** Report grouping: 101 by category, 102 by payment mode, 103 by type. */
export type ReportsBy = 101 | 102 | 103;

/** A filter: the chosen types, categories, payment modes and period, and the report grouping. */
export class FilterModel {
  /** Absent unless given. */
  reportsBy: ReportsBy | undefined;

  constructor(
    public categories: Category[],
    public duration: FilterDuration,
    public modes: PaymentMode[],
    public types: Type[],
    options: { reportsBy?: ReportsBy } = {},
  ) {
    this.reportsBy = options.reportsBy;
  }

  /** The type codes of `types`, in list order. */
  getTypesIds(): number[] {
    return this.types.map((t) => t.type);
  }

  getCategoriesIds(): number[] {
    return this.categories.map((c) => c.id);
  }

  getModesIds(): number[] {
    return this.modes.map((m) => m.id);
  }

  toString(): string {
    return '';
  }
}
