/** The reference data and offers a fresh store starts with. Icons are files under public/icons. */

export interface SeedType {
  /**
   * Stored as the table's primary key exactly as given, so ids must be unique within each list; a
   * repeated one makes the seeding transaction fail.
   */
  id: number;
  nameEn: string;
  nameRo: string;
  nameAr: string;
}

export interface SeedCategory extends SeedType {
  /**
   * 1 for income and 2 for expense, matching the ids in seedTypes. The database column has no
   * foreign key to the types table, so this union is what holds seed entries to the two values.
   */
  transType: 1 | 2;
  icon: string;
  /**
   * Id of the category this one sits under, or 0 at the top level: Groceries (5) has parent 4,
   * Food. The column has no foreign key, so an unknown parent would be stored without an error.
   */
  parent: number;
}

export interface SeedPaymentMode extends SeedType {
  icon: string;
}

export interface SeedPromotion {
  id: number;
  categoryId: number;
  title: string;
  note: string;
  /** Page under /offers/ on this server. */
  page: string;
  /** Picture under /promotions/ on this server. */
  image: string;
}

/**
 * The types table has no change stamps, so the store hands these rows out whole rather than as a
 * change set.
 */
export const seedTypes: SeedType[] = [
  { id: 1, nameEn: 'Income', nameRo: 'Venit', nameAr: 'دخل' },
  { id: 2, nameEn: 'Expense', nameRo: 'Cheltuială', nameAr: 'مصروف' },
];

/**
 * Nesting goes one level deep: each parent named here is itself a top-level entry with the same
 * transType as its children. Ids end at 12, so the first category added to a freshly seeded store
 * gets 13.
 */
export const seedCategories: SeedCategory[] = [
  {
    id: 1,
    transType: 1,
    parent: 0,
    icon: 'salary.svg',
    nameEn: 'Salary',
    nameRo: 'Salariu',
    nameAr: 'راتب',
  },
  {
    id: 2,
    transType: 1,
    parent: 1,
    icon: 'bonus.svg',
    nameEn: 'Bonus',
    nameRo: 'Primă',
    nameAr: 'مكافأة',
  },
  {
    id: 3,
    transType: 1,
    parent: 0,
    icon: 'investments.svg',
    nameEn: 'Investments',
    nameRo: 'Investiții',
    nameAr: 'استثمارات',
  },
  {
    id: 4,
    transType: 2,
    parent: 0,
    icon: 'food.svg',
    nameEn: 'Food',
    nameRo: 'Mâncare',
    nameAr: 'طعام',
  },
  {
    id: 5,
    transType: 2,
    parent: 4,
    icon: 'groceries.svg',
    nameEn: 'Groceries',
    nameRo: 'Cumpărături',
    nameAr: 'بقالة',
  },
  {
    id: 6,
    transType: 2,
    parent: 4,
    icon: 'restaurants.svg',
    nameEn: 'Restaurants',
    nameRo: 'Restaurante',
    nameAr: 'مطاعم',
  },
  {
    id: 7,
    transType: 2,
    parent: 0,
    icon: 'transport.svg',
    nameEn: 'Transport',
    nameRo: 'Transport',
    nameAr: 'مواصلات',
  },
  {
    id: 8,
    transType: 2,
    parent: 7,
    icon: 'fuel.svg',
    nameEn: 'Fuel',
    nameRo: 'Combustibil',
    nameAr: 'وقود',
  },
  {
    id: 9,
    transType: 2,
    parent: 0,
    icon: 'housing.svg',
    nameEn: 'Housing',
    nameRo: 'Locuință',
    nameAr: 'سكن',
  },
  {
    id: 10,
    transType: 2,
    parent: 9,
    icon: 'utilities.svg',
    nameEn: 'Utilities',
    nameRo: 'Utilități',
    nameAr: 'فواتير المرافق',
  },
  {
    id: 11,
    transType: 2,
    parent: 0,
    icon: 'health.svg',
    nameEn: 'Health',
    nameRo: 'Sănătate',
    nameAr: 'صحة',
  },
  {
    id: 12,
    transType: 2,
    parent: 0,
    icon: 'entertainment.svg',
    nameEn: 'Entertainment',
    nameRo: 'Divertisment',
    nameAr: 'ترفيه',
  },
];

/**
 * These rows reach a store only when its categories table is empty at opening; editing the list
 * does not alter a store that is already filled.
 */
export const seedPaymentModes: SeedPaymentMode[] = [
  { id: 1, icon: 'cash.svg', nameEn: 'Cash', nameRo: 'Numerar', nameAr: 'نقدًا' },
  {
    id: 2,
    icon: 'debit-card.svg',
    nameEn: 'Debit card',
    nameRo: 'Card de debit',
    nameAr: 'بطاقة خصم',
  },
  {
    id: 3,
    icon: 'credit-card.svg',
    nameEn: 'Credit card',
    nameRo: 'Card de credit',
    nameAr: 'بطاقة ائتمان',
  },
  {
    id: 4,
    icon: 'bank-transfer.svg',
    nameEn: 'Bank transfer',
    nameRo: 'Transfer bancar',
    nameAr: 'تحويل بنكي',
  },
  {
    id: 5,
    icon: 'mobile-wallet.svg',
    nameEn: 'Mobile wallet',
    nameRo: 'Portofel mobil',
    nameAr: 'محفظة الهاتف',
  },
  { id: 6, icon: 'cheque.svg', nameEn: 'Cheque', nameRo: 'Cec', nameAr: 'شيك' },
];

/**
 * The store looks a promotion up by its page, and that column has no unique constraint, so page
 * names must differ for each lookup to have one answer.
 */
export const seedPromotions: SeedPromotion[] = [
  {
    id: 1,
    categoryId: 5,
    title: 'Fresh market week',
    note: '10% back on groceries paid by card this week.',
    page: 'fresh-market.html',
    image: 'fresh-market.svg',
  },
  {
    id: 2,
    categoryId: 8,
    title: 'Fuel saver',
    note: 'Save on every full tank with the partner stations.',
    page: 'fuel-saver.html',
    image: 'fuel-saver.svg',
  },
  {
    id: 3,
    categoryId: 12,
    title: 'Cinema nights',
    note: 'Two tickets for the price of one on Tuesdays.',
    page: 'cinema-nights.html',
    image: 'cinema-nights.svg',
  },
];
