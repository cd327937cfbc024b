import { byLanguage, currentLanguage } from '../localizations/current_language';
import type { DataClass } from '../database/row_bases';
import { Type, type Category, type PaymentMode } from '../database/records';
import { formatDate, localeFor } from '../extensions/date_format';
import type { Clock } from '../platform/clock';
import { FilterDuration } from './duration';

/** A text in English, Romanian and Arabic. */
type Names = readonly [en: string, ro: string, other: string];

const allTypeRo = 'Toate tranzacțiile';
const allTypeAr = 'الجميع';

const periodNames: Readonly<Record<number, Names>> = {
  201: ['All', 'Toate', 'الجميع'],
  202: ['Current Week', 'Săptămâna Aceasta', 'الأسبوع الحالي'],
  203: ['Last Week', 'Săptămâna Trecută', 'الأسبوع الماضي'],
  204: ['Current Month', 'Luna Actuală', 'الشهر الحالي'],
  205: ['Last Month', 'Luna Trecută', 'الشهر الماضي'],
  206: ['Last 3 Month', 'Ultimile 3 Luni', 'آخر 3 أشهر'],
  207: ['Last 6 Month', 'Ultimile 6 Luni', 'آخر 6 أشهر'],
  208: ['By Date', 'Dată', 'حسب التاريخ'],
};

/** The period of `list` with this id (the last of several), else the list's first. */
function pick(list: readonly FilterDuration[], id: number): FilterDuration {
  return list.findLast((d) => d.id === id) ?? list[0];
}

/**
 * The reference data that filters are chosen from: the stored types, categories and payment
 * modes, the pseudo type meaning all types, and the eight standard periods (201 to 208, in that
 * order).
 */
export class DataModel {
  allType: Type;
  durations: FilterDuration[];

  constructor(
    public categories: Category[],
    public modes: PaymentMode[],
    public types: Type[],
    clock: Clock,
  ) {
    this.allType = DataModel.buildAllType();
    this.durations = DataModel.getDurations(clock);
  }

  /** The pseudo type (code 3) meaning all types, named in the current language; never stored. */
  private static buildAllType(): Type {
    return new Type({
      type: 3,
      typeLimit: 0,
      nameInEn: byLanguage('All', allTypeRo, allTypeAr),
      nameInRo: allTypeRo,
      icon: '',
      nameInAr: allTypeAr,
    });
  }

  /** `allType`, built anew for the current language, followed by every stored type. */
  getTypesWithAll(): Type[] {
    this.allType = DataModel.buildAllType();
    return [this.allType, ...this.types];
  }

  /** The period with this id, else the first one (All). */
  getDurationFromId(id: number): FilterDuration {
    return pick(this.durations, id);
  }

  /** The period with this id (else All) as it stands now: rebuilt from the clock. */
  static durationFromId(id: number, clock: Clock): FilterDuration {
    return pick(DataModel.getDurations(clock), id);
  }

  /** A date-time's local date at 00:00. */
  static getDate(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** Eight new periods, 201 to 208, from one reading of the clock, named in the current language. */
  static getDurations(clock: Clock): FilterDuration[] {
    const now = clock.now();
    const y = now.getFullYear();
    const m = now.getMonth();
    const d = now.getDate();
    // Each bound is its own local midnight, counted on the calendar (never in 24-hour steps).
    const day = (month: number, date: number) => new Date(y, month, date);
    const today = () => day(m, d);
    const weekday = ((now.getDay() + 6) % 7) + 1; // Monday 1 to Sunday 7
    const locale = localeFor(currentLanguage());
    const text = (date: Date, pattern: string) => formatDate(date, pattern, locale);
    const days = (start: Date, end: Date) => `${text(start, 'dd MMM')} - ${text(end, 'dd MMM')}`;
    const monthOf = (start: Date) => text(start, 'MMM yyyy');
    const months = (start: Date) => `${monthOf(start)} - ${monthOf(today())}`;

    const period = (
      id: number,
      start: Date,
      end: Date,
      subtitle: (start: Date, end: Date) => string,
    ) => new FilterDuration(id, byLanguage(...periodNames[id]), subtitle(start, end), start, end);

    return [
      period(201, new Date(1900, 0, 1), today(), () => ''),
      period(202, day(m, d - (weekday - 1)), day(m, d + (7 - weekday)), days),
      period(203, day(m, d - (weekday + 6)), day(m, d - weekday), days),
      period(204, day(m, 1), day(m + 1, 0), monthOf),
      period(205, day(m - 1, 1), day(m, 0), monthOf),
      period(206, day(m - 2, d), today(), months),
      period(207, day(m - 5, d), today(), months),
      period(208, today(), today(), monthOf),
    ];
  }

  toString(): string {
    const list = (rows: readonly DataClass[]) => `[${rows.map((r) => r.toString()).join(', ')}]`;
    return (
      `DataModel -> types: ${list(this.types)}, categories: ${list(this.categories)}, ` +
      `modes: ${list(this.modes)}`
    );
  }
}
