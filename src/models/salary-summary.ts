/** Pay breakdown of one record. Hours and pay are rounded to 2 decimals; `meal` is not. */
export class RecordCalculationDetails {
  constructor(
    readonly totalHours: number,
    readonly regularHours: number,
    readonly overtimeHours: number,
    readonly meal: number,
    readonly pay: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new RecordCalculationDetails(0, 0, 0, 0, 0);
}

/** Totals of one calendar month: hours to 1 decimal, money to 2. */
export class MonthlySummary {
  constructor(
    readonly totalHours: number,
    readonly regularHours: number,
    readonly overtimeHours: number,
    readonly totalPay: number,
    readonly basePay: number,
    readonly overtimePay: number,
    readonly mealTotal: number,
    readonly transportTotal: number,
    readonly workDays: number,
  ) {
    Object.freeze(this);
  }
}
