/*
 * Lays out the cards of the pay reconciliation tab and feeds them from the controller.
 * `AnalyticsView` reads the summary, the calendar month and the current accent colour, and passes
 * them down as props. The stub, composition and weekly cards see only those props, while the
 * received-pay and holiday-check sections get the controller itself. No state is kept here, so a
 * parent has to render the tab again after the controller changes.
 */
import type { AppController } from '../controllers/app-controller';
import { PaySlipLine } from '../dialogs/pay-slip-lines';
import { fixed } from '../lib/number-format';
import type { Argb } from '../models/check-in-tag';
import { HolidayCalendarMode, markedDayKind } from '../models/holiday-calendar';
import { AMBER } from '../theme/app-theme';
import { DonutChart, DonutChartSegment } from './charts/donut-chart';
import { WeeklyBarChart } from './charts/weekly-bar-chart';
import { HolidayCheckCard } from './holiday-check-card';
import { memo } from './memo';
import { ReceivedPaySection } from './received-pay-section';
import { weeklyHoursIn } from './weekly-hours';
import './analytics-view.css';

export interface AnalyticsViewProps {
  controller: AppController;
  onOpenPaySlip: () => void;
}

/**
 * These two chart colours are fixed, like `AMBER`, and do not follow the palette; only the base
 * pay segment and the weekly bars take the theme's primary colour.
 */
const MEAL_COLOR = 0xff06b6d4;
const TRANSPORT_COLOR = 0xff8b5cf6;
/**
 * The note in `WeeklyCard` spells out "40h" as text, so a change here has to be made there too.
 */
const BASELINE_HOURS = 40;

/**
 * The pay reconciliation tab: the pay stub, the pay composition and the weekly hours of the month
 * the calendar shows. Everything is recomputed from the controller on each render; each card is
 * drawn again only when its figures changed.
 */
export function AnalyticsView({ controller, onOpenPaySlip }: AnalyticsViewProps) {
  // Its figures are handed on one by one rather than as an object, so a card's props can be
  // compared number by number.
  const summary = controller.summary;
  const year = controller.calendarYear;
  const month = controller.calendarMonth;
  // Passed as a prop so that a change of palette counts as a change for the cards that draw with
  // it.
  const primary = controller.currentTheme.primary;
  // With the calendar off, `ReceivedPaySection` gets `undefined` in place of `markedDayKind`, so
  // holiday marks have no way into it from here.
  const holidaysShown = controller.holidayCalendar !== HolidayCalendarMode.off;
  // Uses the month the calendar shows, not today's, so the bars cover the same month as the stub.
  // The result has one total per week: days 1–7, 8–14, 15–21, and 22 to the end. In the last group
  // up to ten days can add up, against the same 40-hour baseline.
  const weeklyHours = weeklyHoursIn(controller.ledgerIndex, year, month, controller.settings);
  return (
    <div class="analytics-view">
      <PayStubCard
        month={month}
        basePay={summary.basePay}
        overtimePay={summary.overtimePay}
        mealTotal={summary.mealTotal}
        transportTotal={summary.transportTotal}
        totalPay={summary.totalPay}
        onOpenPaySlip={onOpenPaySlip}
      />
      <ReceivedPaySection
        controller={controller}
        summary={summary}
        dayKindOf={holidaysShown ? markedDayKind : undefined}
      />
      <CompositionCard
        basePay={summary.basePay}
        overtimePay={summary.overtimePay}
        mealTotal={summary.mealTotal}
        transportTotal={summary.transportTotal}
        totalPay={summary.totalPay}
        primary={primary}
      />
      <WeeklyCard weeklyHours={weeklyHours} primary={primary} />
      <HolidayCheckCard controller={controller} />
    </div>
  );
}

/**
 * `totalPay` comes from the summary along with its parts; the cards display it as given and do not
 * add the parts up again.
 */
interface PayFigures {
  basePay: number;
  overtimePay: number;
  mealTotal: number;
  transportTotal: number;
  totalPay: number;
}

/**
 * Amounts are printed with two decimals. The three lines after the base pay carry a "+", because
 * they are added to it to reach the total.
 */
const PayStubCard = memo(function PayStubCard(
  props: PayFigures & { month: number; onOpenPaySlip: () => void },
) {
  return (
    <section class="analytics-view__card" aria-labelledby="analytics-view-stub">
      <div class="analytics-view__header">
        <h2 id="analytics-view-stub" class="analytics-view__title">
          本期电子薪资对账凭条
        </h2>
        {/* The period always reads as ending on the 30th, whatever the month's length. */}
        <span class="analytics-view__note">{`周期: ${props.month}.01 - ${props.month}.30`}</span>
      </div>
      <hr class="pay-slip-lines__divider" />
      <dl class="pay-slip-lines">
        <PaySlipLine label="基础工时薪资" value={`¥ ${fixed(props.basePay, 2)}`} />
        <PaySlipLine label="加班与加倍津贴" value={`+ ¥ ${fixed(props.overtimePay, 2)}`} positive />
        <PaySlipLine label="餐饮出勤补贴" value={`+ ¥ ${fixed(props.mealTotal, 2)}`} positive />
        <PaySlipLine
          label="交通晚班补贴"
          value={`+ ¥ ${fixed(props.transportTotal, 2)}`}
          positive
        />
      </dl>
      <hr class="pay-slip-lines__divider" />
      <div class="pay-slip-lines__total">
        <span class="pay-slip-lines__total-label">本期应发到手合计</span>
        <span class="pay-slip-lines__total-value">{`¥ ${fixed(props.totalPay, 2)}`}</span>
      </div>
      <button type="button" class="pay-slip-lines__button" onClick={props.onOpenPaySlip}>
        查看完整明细单
      </button>
    </section>
  );
});

/**
 * The order of the segments is also the order of the legend. The centre shows the total without
 * decimals, so 1835.00 reads "¥1835", while the stub keeps the cents. A month without pay still
 * passes four segments, each with the value 0, so the legend keeps its four entries.
 */
const CompositionCard = memo(function CompositionCard(props: PayFigures & { primary: Argb }) {
  const segments = [
    new DonutChartSegment('基本工资', props.basePay, props.primary),
    new DonutChartSegment('加班报酬', props.overtimePay, AMBER),
    new DonutChartSegment('餐补津贴', props.mealTotal, MEAL_COLOR),
    new DonutChartSegment('交通补助', props.transportTotal, TRANSPORT_COLOR),
  ];
  return (
    <section class="analytics-view__card" aria-labelledby="analytics-view-composition">
      <h2 id="analytics-view-composition" class="analytics-view__title">
        薪资构成分布
      </h2>
      <div class="analytics-view__chart">
        <DonutChart
          segments={segments}
          centerLabel="本期薪资"
          centerValue={`¥${fixed(props.totalPay, 0)}`}
          size={180}
        />
      </div>
    </section>
  );
});

/**
 * Has no use for the month: the bars are labelled by week number, so two months with equal hours
 * look the same here.
 */
const WeeklyCard = memo(function WeeklyCard(props: {
  weeklyHours: readonly number[];
  primary: Argb;
}) {
  return (
    <section class="analytics-view__card" aria-labelledby="analytics-view-weekly">
      <div class="analytics-view__header">
        <h2 id="analytics-view-weekly" class="analytics-view__title">
          周度工时投入趋势
        </h2>
        <span class="analytics-view__note">虚线: 40h标准基准线</span>
      </div>
      <div class="analytics-view__chart">
        <WeeklyBarChart
          weeklyHours={props.weeklyHours}
          barColor={props.primary}
          baseline={BASELINE_HOURS}
        />
      </div>
    </section>
  );
});
