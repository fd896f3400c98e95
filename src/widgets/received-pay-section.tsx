import { useMemo, useState } from 'preact/hooks';
import type { AppController } from '../controllers/app-controller';
import { todayText } from '../lib/dates';
import { PayReceivedDialog } from '../dialogs/pay-received-dialog';
import { StatementDialog } from '../dialogs/statement-dialog';
import { payMonthText } from '../models/pay-received';
import type { MonthlySummary } from '../models/salary-summary';
import { yearTable } from '../services/pay-reconciliation';
import { buildStatement, NO_DAY_KIND, type DayKindOf, type Statement } from '../services/statement';
import { PayReceivedCard } from './pay-received-card';
import { YearSummaryCard } from './year-summary-card';

export interface ReceivedPaySectionProps {
  controller: AppController;
  /** The shown month's summary, the one the pay stub shows. */
  summary: MonthlySummary;
  /** The day kinds of a holiday calendar, for the statement; none by default. */
  dayKindOf?: DayKindOf;
}

/** The received-pay check of the shown month, its year, and the month's statement. */
export function ReceivedPaySection({
  controller,
  summary,
  dayKindOf = NO_DAY_KIND,
}: ReceivedPaySectionProps) {
  const [editing, setEditing] = useState(false);
  const [statement, setStatement] = useState<Statement | null>(null);
  const year = controller.calendarYear;
  const month = controller.calendarMonth;
  const entry = controller.payReceivedFor(year, month);
  // One index for the twelve months: each summary is the one the tab shows for its month.
  const index = controller.ledgerIndex;
  const table = yearTable(
    year,
    (m) => (m === month ? summary : index.summary(year, m, controller.settings)),
    (m) => controller.payReceivedFor(year, m),
  );

  // The same between redraws of one year, so the year's rows are drawn again only for their figures.
  const pickMonth = useMemo(
    () => (picked: number) => {
      controller.showCalendarMonth(year, picked);
    },
    [controller, year],
  );

  const openStatement = () => {
    setStatement(
      buildStatement({
        year,
        month,
        records: controller.ledgerIndex.monthRecords(year, month),
        settings: controller.settings,
        summary,
        entry,
        dayKindOf,
        madeAt: new Date(),
      }),
    );
  };

  return (
    <>
      <PayReceivedCard
        year={year}
        month={month}
        expected={summary.totalPay}
        entry={entry}
        onEdit={() => {
          setEditing(true);
        }}
        onExport={openStatement}
      />
      <YearSummaryCard table={table} shownMonth={month} onPickMonth={pickMonth} />
      {editing && (
        <PayReceivedDialog
          open
          month={payMonthText(year, month)}
          monthName={`${year}年${month}月`}
          expected={summary.totalPay}
          entry={entry}
          today={todayText()}
          onSave={(saved) => {
            controller.savePayReceived(saved);
          }}
          onClear={() => {
            controller.clearPayReceived(year, month);
          }}
          onClose={() => {
            setEditing(false);
          }}
        />
      )}
      {statement !== null && (
        <StatementDialog
          open
          statement={statement}
          onToast={(message) => {
            controller.showToast(message);
          }}
          onClose={() => {
            setStatement(null);
          }}
        />
      )}
    </>
  );
}
