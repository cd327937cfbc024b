import { DataModel } from '../model/data_model';
import type { Clock } from '../platform/clock';
import { ChangeNotifier } from './notifier';

/**
 * The reference data for the selection lists. It starts with no reference rows (but the "All"
 * type and the eight periods); the splash screen fills it at every start.
 */
export class DataProvider extends ChangeNotifier {
  dataModel: DataModel;

  constructor(clock: Clock) {
    super();
    this.dataModel = new DataModel([], [], [], clock);
  }

  updateData(dataModel: DataModel): void {
    console.log('updateData');
    this.dataModel = dataModel;
    this.notifyListeners();
  }
}
