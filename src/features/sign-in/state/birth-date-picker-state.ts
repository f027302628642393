import { ChangeNotifier } from '../../../base/async';

/** Days of a month (1-based): the day before the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The wheels of the birth-date sheet: day, month and year kept valid together, the year
 * search and the confirmed date, always inside [firstDate, lastDate].
 */
export class BirthDatePickerState extends ChangeNotifier {
  day: number;
  month: number;
  year: number;
  readonly years: readonly number[];
  /** Text of the year search field. */
  yearSearch: string;
  /** The day wheel should jump (no animation) to this item; the view clears it. */
  dayJump: number | null = null;
  /** The year wheel should animate to this item; the view clears it. */
  yearJump: number | null = null;

  constructor(
    initialDate: Date,
    readonly firstDate: Date,
    readonly lastDate: Date,
  ) {
    super();
    const d = this.clampDate(initialDate);
    this.day = d.getDate();
    this.month = d.getMonth() + 1;
    this.year = d.getFullYear();
    const years: number[] = [];
    for (let y = firstDate.getFullYear(); y <= lastDate.getFullYear(); y++) years.push(y);
    this.years = years;
    this.yearSearch = String(this.year);
  }

  /** Wheel items at the start: day, month and year. */
  get initialItems(): { day: number; month: number; year: number } {
    return { day: this.day - 1, month: this.month - 1, year: Math.max(0, this.years.indexOf(this.year)) };
  }

  get daysOfSelectedMonth(): number {
    return daysInMonth(this.year, this.month);
  }

  clampDate(date: Date): Date {
    if (date.getTime() < this.firstDate.getTime()) return this.firstDate;
    if (date.getTime() > this.lastDate.getTime()) return this.lastDate;
    return date;
  }

  onDaySelected(index: number): void {
    this.day = index + 1;
    this.notifyListeners();
  }

  onMonthSelected(index: number): void {
    this.month = index + 1;
    this.syncDayIfNeeded();
    this.notifyListeners();
  }

  onYearSelected(index: number): void {
    const year = this.years[index];
    if (year === undefined) return;
    this.year = year;
    this.yearSearch = String(year);
    this.syncDayIfNeeded();
    this.notifyListeners();
  }

  setYearSearch(text: string): void {
    this.yearSearch = text;
    this.notifyListeners();
  }

  /** "done" or the check mark: a whole number jumps to that year (clamped); anything else restores the field. */
  applyYearSearch(): void {
    const text = this.yearSearch.trim();
    if (!/^[+-]?\d+$/.test(text)) {
      this.yearSearch = String(this.year);
      this.notifyListeners();
      return;
    }
    const first = this.years[0] ?? this.year;
    const last = this.years[this.years.length - 1] ?? this.year;
    const y = Math.min(last, Math.max(first, Number(text)));
    this.year = y;
    this.yearSearch = String(y);
    this.syncDayIfNeeded();
    this.yearJump = this.years.indexOf(y);
    this.notifyListeners();
  }

  /** The pending wheel jumps, cleared as they are taken. */
  takeJumps(): { day: number | null; year: number | null } {
    const jumps = { day: this.dayJump, year: this.yearJump };
    this.dayJump = null;
    this.yearJump = null;
    return jumps;
  }

  /** The confirmed date: the wheels at local midnight, clamped into the range. */
  get selectedDate(): Date {
    return this.clampDate(new Date(this.year, this.month - 1, this.day));
  }

  private syncDayIfNeeded(): void {
    const n = daysInMonth(this.year, this.month);
    if (this.day > n) {
      this.day = n;
      this.dayJump = n - 1;
    }
  }
}

/** Where the birth-date field opens the sheet: its value, else today's day and month 18 years back. */
export function birthDatePickerStart(
  value: Date | null,
  now: Date,
): { initialDate: Date; firstDate: Date; lastDate: Date } {
  return {
    initialDate: value ?? new Date(now.getFullYear() - 18, now.getMonth(), now.getDate()),
    firstDate: new Date(1900, 0, 1),
    lastDate: now,
  };
}
