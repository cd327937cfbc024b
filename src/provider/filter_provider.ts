import { DataModel } from '../model/data_model';
import { FilterModel, type ReportsBy } from '../model/filter_model';
import type { Clock } from '../platform/clock';
import { ChangeNotifier } from './notifier';

/** A filter held application-wide. The holder keeps the very object it is given. */
abstract class FilterProvider extends ChangeNotifier {
  filterModel: FilterModel;

  constructor(clock: Clock, reportsBy?: ReportsBy) {
    super();
    const all = DataModel.durationFromId(201, clock);
    this.filterModel = new FilterModel([], all, [], [], { reportsBy });
  }

  updateFilter(filterModel: FilterModel): void {
    this.filterModel = filterModel;
    this.notifyListeners();
  }
}

/** The transaction list's filter (also read by both exports); no report grouping. */
export class TransactionsFilterProvider extends FilterProvider {
  constructor(clock: Clock) {
    super(clock);
  }
}

const groupingOfTab: Readonly<Record<number, ReportsBy>> = { 0: 101, 1: 102, 2: 103 };

/** The reports' filter, grouped by category at first. */
export class ReportsFilterProvider extends FilterProvider {
  constructor(clock: Clock) {
    super(clock, 101);
  }

  /** Sets the grouping of the held filter itself from a tab index (0, 1, 2); always notifies. */
  updateReportByFilter(tab: number): void {
    const grouping = groupingOfTab[tab];
    if (grouping !== undefined) this.filterModel.reportsBy = grouping;
    this.notifyListeners();
  }
}
