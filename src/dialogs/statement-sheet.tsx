/*
 * Turns a prepared statement into plain markup, read from top to bottom: the month, the attendance
 * table, the totals, the check against the pay received, the pay rules and the time it was made.
 * Figures are shown as they come; the only thing worked out here is whether the table needs a
 * day-kind column. There is no state and no effect, so the two copies that the statement dialog
 * mounts from one statement come out alike. The picture in `statement-image.ts` lays out the same
 * data with its own code and wording, so a change of text or sections here has to be repeated
 * there.
 */
import type { Statement } from '../services/statement';

/**
 * The statement as a document: the same markup is shown in the dialog and printed on its own,
 * black on white, whatever the theme.
 */
export function StatementSheet({ statement }: { statement: Statement }) {
  // Decided once for the whole table, because the header and the body rows must agree on the
  // number of columns: one row with a day kind in any week gives nine columns everywhere, none
  // gives eight. Rows without a kind then get an empty cell, which keeps their later cells under
  // the right headings. With no weeks at all this is false and the table is not drawn.
  const showDayKind = statement.weeks.some((week) => week.some((row) => row.dayKind !== null));
  // Null means that no received pay has been entered for the month, and a sentence saying so takes
  // the place of the list. Otherwise the verdict closes the list, followed by `staleLine` only
  // when there is one.
  const comparison = statement.comparison;
  // Line lists are keyed by label, so labels have to differ within one list; weeks and rows have
  // no id and go by position. Each `data-label` repeats its column's heading and has to change
  // with it.
  return (
    <article class="statement-sheet" aria-label={`${statement.period}对账单`}>
      <header class="statement-sheet__header">
        <h2 class="statement-sheet__title">岚舟工簿 · 考勤与工资对账单</h2>
        <p class="statement-sheet__period">{`结算月份：${statement.period}`}</p>
      </header>

      <section class="statement-sheet__section">
        <h3 class="statement-sheet__heading">{`出勤明细（${statement.recordCount} 条）`}</h3>
        {statement.weeks.length === 0 ? (
          <p class="statement-sheet__empty">本月没有出勤记录</p>
        ) : (
          <table class="statement-sheet__table">
            <thead>
              <tr>
                <th scope="col">日期</th>
                {showDayKind && <th scope="col">日别</th>}
                <th scope="col">上下班</th>
                <th scope="col">休息</th>
                <th scope="col">类型</th>
                <th scope="col">常规</th>
                <th scope="col">加班</th>
                <th scope="col">收入</th>
                <th scope="col">餐补</th>
              </tr>
            </thead>
            {statement.weeks.map((week, index) => (
              <tbody key={index} class="statement-sheet__week">
                {week.map((row, rowIndex) => (
                  <tr key={rowIndex}>
                    <td class="statement-sheet__date">
                      {row.date}
                      <span class="statement-sheet__weekday">{row.weekday}</span>
                    </td>
                    {showDayKind && <td data-label="日别">{row.dayKind ?? ''}</td>}
                    <td data-label="上下班">{row.times}</td>
                    <td data-label="休息">{row.breakText}</td>
                    <td data-label="类型">{row.typeName}</td>
                    <td class="statement-sheet__figure" data-label="常规">
                      {row.regular}
                    </td>
                    <td class="statement-sheet__figure" data-label="加班">
                      {row.overtime}
                    </td>
                    <td class="statement-sheet__figure" data-label="收入">
                      {row.pay}
                    </td>
                    <td class="statement-sheet__figure" data-label="餐补">
                      {row.meal}
                    </td>
                  </tr>
                ))}
              </tbody>
            ))}
          </table>
        )}
      </section>

      <section class="statement-sheet__section statement-sheet__keep">
        <h3 class="statement-sheet__heading">本月合计</h3>
        <dl class="statement-sheet__lines">
          {statement.totals.map((line) => (
            <div key={line.label} class="statement-sheet__line">
              <dt>{line.label}</dt>
              <dd>{line.value}</dd>
            </div>
          ))}
          <div class="statement-sheet__line statement-sheet__line--total">
            <dt>本期应发到手合计</dt>
            <dd>{statement.totalPay}</dd>
          </div>
        </dl>
      </section>

      <section class="statement-sheet__section statement-sheet__keep">
        <h3 class="statement-sheet__heading">实发核对</h3>
        {comparison === null ? (
          <p class="statement-sheet__empty">尚未录入本月实发工资</p>
        ) : (
          <dl class="statement-sheet__lines">
            {comparison.lines.map((line) => (
              <div key={line.label} class="statement-sheet__line">
                <dt>{line.label}</dt>
                <dd>{line.value}</dd>
              </div>
            ))}
            <div class="statement-sheet__line statement-sheet__line--total">
              <dt>差额</dt>
              <dd>{comparison.verdict}</dd>
            </div>
            {comparison.staleLine !== null && (
              <p class="statement-sheet__stale">{comparison.staleLine}</p>
            )}
          </dl>
        )}
      </section>

      <section class="statement-sheet__section statement-sheet__keep">
        <h3 class="statement-sheet__heading">计薪规则</h3>
        <dl class="statement-sheet__lines">
          {statement.settings.map((line) => (
            <div key={line.label} class="statement-sheet__line">
              <dt>{line.label}</dt>
              <dd>{line.value}</dd>
            </div>
          ))}
        </dl>
      </section>

      <footer class="statement-sheet__footer">{`生成时间：${statement.madeAt} · 由岚舟工簿根据本机记录生成`}</footer>
    </article>
  );
}
