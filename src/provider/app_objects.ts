/*
 * Holds the shared objects of one application view and makes them lazily. The getters pass a fixed
 * name and a factory to `once`, which keeps the results in one map, so code that reads the same
 * getter works on the same instance and its listeners. Nothing empties the map, so a fresh set
 * needs a new `AppObjects`.
 */
import { MyDatabase } from '../database/database';
import type { AppLocalizations } from '../localizations/app_localizations';
import type { Platform } from '../platform/platform';
import type { SqlConnection } from '../database/connection';
import { AppStateNotifier } from './app_state_provider';
import { DataProvider } from './data_provider';
import { ReportsFilterProvider, TransactionsFilterProvider } from './filter_provider';
import { UserStateNotifier } from './user_state_provider';

/**
 * The application-wide objects of one application view. Each is made the first time it is
 * asked for; a restart makes a new set (a new database object over the same connection).
 */
export class AppObjects {
  private made = new Map<string, unknown>();

  constructor(
    readonly platform: Platform,
    private readonly connection: SqlConnection,
    readonly localizations: AppLocalizations,
  ) {}

  /**
   * The name is the key and the cast is unchecked: two getters sharing a name would get one object
   * under both types. A `make` that throws stores nothing, so the next read tries again.
   */
  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get appState(): AppStateNotifier {
    return this.once('appState', () => new AppStateNotifier());
  }

  get userState(): UserStateNotifier {
    return this.once('userState', () => new UserStateNotifier());
  }

  get database(): MyDatabase {
    return this.once('database', () => new MyDatabase(this.connection, this.platform.clock));
  }

  get transactionsFilter(): TransactionsFilterProvider {
    return this.once(
      'transactionsFilter',
      () => new TransactionsFilterProvider(this.platform.clock),
    );
  }

  get reportsFilter(): ReportsFilterProvider {
    return this.once('reportsFilter', () => new ReportsFilterProvider(this.platform.clock));
  }

  get dataProvider(): DataProvider {
    return this.once('dataProvider', () => new DataProvider(this.platform.clock));
  }
}
