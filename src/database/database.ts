import type { SqlRow } from '../platform/sql';
import { Categories } from '../model/category';
import { Modes } from '../model/payment_mode';
import { Transactions } from '../model/transaction';
import { Types } from '../model/transaction_type';
import type { GeneratedColumn, GeneratedDatabase } from './access';
import { Category, PaymentMode, TransactionEntry, Type } from './database.g';

export * from './database.g';
export { Value, InvalidDataException } from './access';

/** Reading options of a descriptor: the label prefix of a joined result. */
interface MapOptions {
  tablePrefix?: string;
}

const prefixOf = (options?: MapOptions) => (options?.tablePrefix ? `${options.tablePrefix}.` : '');

/** Descriptor of table transactions. */
export class $TransactionsTable extends Transactions {
  constructor(
    readonly attachedDatabase: GeneratedDatabase,
    alias?: string,
  ) {
    super(alias);
  }

  get id(): GeneratedColumn {
    return this.column('id');
  }
  get serverId(): GeneratedColumn {
    return this.column('serverId');
  }
  get amount(): GeneratedColumn {
    return this.column('amount');
  }
  get transDate(): GeneratedColumn {
    return this.column('transDate');
  }
  get type(): GeneratedColumn {
    return this.column('type');
  }
  get note(): GeneratedColumn {
    return this.column('note');
  }
  get category(): GeneratedColumn {
    return this.column('category');
  }
  get mode(): GeneratedColumn {
    return this.column('mode');
  }
  get recurring(): GeneratedColumn {
    return this.column('recurring');
  }
  get dueDate(): GeneratedColumn {
    return this.column('dueDate');
  }
  get invoicePath(): GeneratedColumn {
    return this.column('invoicePath');
  }
  get tags(): GeneratedColumn {
    return this.column('tags');
  }
  get createdAt(): GeneratedColumn {
    return this.column('createdAt');
  }
  get updatedAt(): GeneratedColumn {
    return this.column('updatedAt');
  }

  map(data: SqlRow, options?: MapOptions): TransactionEntry {
    return TransactionEntry.fromData(data, prefixOf(options));
  }
}

/** Descriptor of table categories. */
export class $CategoriesTable extends Categories {
  constructor(
    readonly attachedDatabase: GeneratedDatabase,
    alias?: string,
  ) {
    super(alias);
  }

  get id(): GeneratedColumn {
    return this.column('id');
  }
  get limitId(): GeneratedColumn {
    return this.column('limitId');
  }
  get catLimit(): GeneratedColumn {
    return this.column('catLimit');
  }
  get nameInEn(): GeneratedColumn {
    return this.column('nameInEn');
  }
  get nameInRo(): GeneratedColumn {
    return this.column('nameInRo');
  }
  get icon(): GeneratedColumn {
    return this.column('icon');
  }
  get type(): GeneratedColumn {
    return this.column('type');
  }
  get visible(): GeneratedColumn {
    return this.column('visible');
  }
  get nameInAr(): GeneratedColumn {
    return this.column('nameInAr');
  }
  get parentCategory(): GeneratedColumn {
    return this.column('parentCategory');
  }

  map(data: SqlRow, options?: MapOptions): Category {
    return Category.fromData(data, prefixOf(options));
  }
}

/** Descriptor of table modes. */
export class $ModesTable extends Modes {
  constructor(
    readonly attachedDatabase: GeneratedDatabase,
    alias?: string,
  ) {
    super(alias);
  }

  get id(): GeneratedColumn {
    return this.column('id');
  }
  get modeLimit(): GeneratedColumn {
    return this.column('modeLimit');
  }
  get nameInEn(): GeneratedColumn {
    return this.column('nameInEn');
  }
  get nameInRo(): GeneratedColumn {
    return this.column('nameInRo');
  }
  get icon(): GeneratedColumn {
    return this.column('icon');
  }
  get visible(): GeneratedColumn {
    return this.column('visible');
  }
  get nameInAr(): GeneratedColumn {
    return this.column('nameInAr');
  }

  map(data: SqlRow, options?: MapOptions): PaymentMode {
    return PaymentMode.fromData(data, prefixOf(options));
  }
}

/** Descriptor of table types. */
export class $TypesTable extends Types {
  constructor(
    readonly attachedDatabase: GeneratedDatabase,
    alias?: string,
  ) {
    super(alias);
  }

  get type(): GeneratedColumn {
    return this.column('type');
  }
  get typeLimit(): GeneratedColumn {
    return this.column('typeLimit');
  }
  get nameInEn(): GeneratedColumn {
    return this.column('nameInEn');
  }
  get nameInRo(): GeneratedColumn {
    return this.column('nameInRo');
  }
  get icon(): GeneratedColumn {
    return this.column('icon');
  }
  get nameInAr(): GeneratedColumn {
    return this.column('nameInAr');
  }

  map(data: SqlRow, options?: MapOptions): Type {
    return Type.fromData(data, prefixOf(options));
  }
}
