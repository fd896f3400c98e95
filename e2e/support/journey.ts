/*
 * Drives the app through its visible controls, found by role and Chinese label. A page is first
 * opened with the clock fixed, then the steps run one after another on that same page. They build
 * on each other: the second step looks for the undo button that the first one leaves on the
 * workbench. Each step closes the dialogs it opens, so the navigation can be reached by the next.
 * The CSV helper stands apart from the walk and leaves checking the imported records to its
 * caller.
 */
import { expect, type Page } from '@playwright/test';

/** A fixed "today" inside a month, so check-ins and the calendar land on known dates. */
export const TODAY = new Date('2026-11-18T09:30:00');

/**
 * These are the navigation buttons' accessible names, so a renamed tab must be changed here, and a
 * mistyped label fails to compile.
 */
export type TabLabel = '工作台' | '工时日历' | '薪资对账' | '规则设置';

/**
 * Returns once the click is done, without waiting for the tab's content; callers rely on their
 * next locator or expectation to wait for it.
 */
export async function openTab(page: Page, label: TabLabel): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
}

/** Opens the app on a fixed today and waits until the workbench is shown. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  // The clock is fixed before the page loads, so the first render already reads this date. Only
  // the date stands still; timers keep running.
  await page.clock.setFixedTime(TODAY);
  await page.goto(path);
  await expect(page.getByRole('navigation')).toBeVisible();
}

export async function expectToast(page: Page, text: string): Promise<void> {
  // The match covers the whole text of an element anywhere on the page, so a longer message that
  // merely contains this text does not pass.
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

export interface JourneyStep {
  name: string;
  run(page: Page): Promise<void>;
}

/**
 * A walk through every tab and every dialog, touching each kind of operation once. Tests that
 * must hold "everywhere" (no foreign request, no policy violation) run it whole; new screens
 * get a step here.
 */
export const journey: JourneyStep[] = [
  {
    name: 'check in on the workbench, undo it and check in again',
    // Waiting for the message after each click keeps the next click from racing the change. The
    // second check-in is needed, as the next step expects today to be checked in.
    async run(page) {
      await openTab(page, '工作台');
      await page.getByRole('button', { name: '一键打卡出勤' }).click();
      await expectToast(page, '打卡成功！已记录今日出勤');
      await page.getByRole('button', { name: '撤销打卡' }).click();
      await expectToast(page, '已撤销今日打卡出勤状态');
      await page.getByRole('button', { name: '一键打卡出勤' }).click();
      await expectToast(page, '打卡成功！已记录今日出勤');
    },
  },
  {
    name: 'visit every tab and come back to the workbench',
    async run(page) {
      const nav = page.getByRole('navigation');
      // The workbench comes last because the check after the loop looks for a button on it. `as
      // const` keeps the labels literal, so they fit TabLabel.
      for (const label of ['工时日历', '薪资对账', '规则设置', '工作台'] as const) {
        await openTab(page, label);
        await expect(nav.getByRole('button', { name: label })).toHaveAttribute(
          'aria-current',
          'page',
        );
      }
      // Holds only if the step before has left today checked in.
      await expect(page.getByRole('button', { name: '撤销打卡' })).toBeVisible();
    },
  },
  {
    name: 'add a record from the calendar',
    async run(page) {
      await openTab(page, '工时日历');
      await page.getByRole('button', { name: '+ 补录' }).click();
      const dialog = page.getByRole('dialog', { name: '补录工时记录' });
      await expect(dialog).toBeVisible();
      // Nothing is filled in, so this also shows that the dialog's initial values can be saved as
      // they are.
      await dialog.getByRole('button', { name: '确认保存' }).click();
      await expect(dialog).toBeHidden();
      await expectToast(page, '已补录工时记录');
    },
  },
  {
    name: 'add a custom check-in tag from the calendar',
    async run(page) {
      await openTab(page, '工时日历');
      await page.getByRole('button', { name: '+ 自定义标签' }).click();
      const dialog = page.getByRole('dialog');
      // Four characters, within the 2 to 6 that the placeholder asks for.
      await dialog.getByPlaceholder('输入2-6字标签名').fill('夜班值守');
      await dialog.getByRole('button', { name: '确认保存' }).click();
      await expect(dialog).toBeHidden();
      await expectToast(page, '已添加新打卡方式');
    },
  },
  {
    name: 'open the pay slip from the pay reconciliation tab',
    async run(page) {
      await openTab(page, '薪资对账');
      await page.getByRole('button', { name: '查看完整明细单' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('岚舟工簿 · 灵活用工结算单')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    },
  },
  {
    name: 'enter the month’s received pay and save its statement as a picture',
    async run(page) {
      await openTab(page, '薪资对账');
      // Accepts the button's label for entering and for changing an amount, so the step also works
      // on a page where an amount is already saved.
      await page.getByRole('button', { name: /^(录入实发|修改实发)$/ }).click();
      const dialog = page.getByRole('dialog', { name: /实发工资$/ });
      await dialog.getByRole('textbox', { name: '实发金额(元)' }).fill('300');
      await dialog.getByRole('button', { name: '保存', exact: true }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByText(/^已保存\d+年\d+月实发工资$/)).toBeVisible();
      await page.getByRole('button', { name: '导出对账单' }).click();
      const statement = page.getByRole('dialog', { name: '导出对账单' });
      await statement.getByRole('button', { name: '保存为图片' }).click();
      // The month in the file name is matched by its form only, so 2026-11 passes as would any
      // other month. Saving leaves the dialog open, hence the Escape after it.
      await expect(page.getByText(/^已保存 岚舟工簿-对账单-\d{4}-\d{2}\.png$/)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(statement).toBeHidden();
    },
  },
  {
    name: 'switch to dark mode, export and open the CSV import in settings',
    async run(page) {
      await openTab(page, '规则设置');
      await page.getByRole('button', { name: '夜间深色' }).click();
      await page.getByRole('button', { name: '导出 CSV 工时账单' }).click();
      await expect(page.getByText(/^已开始下载 CSV 考勤工时账单/)).toBeVisible();
      await page.getByRole('button', { name: '导入 CSV 工时账单' }).click();
      const dialog = page.getByRole('dialog', { name: '导入 CSV 工时账单' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toBeHidden();
      // Goes back to light mode, so the steps that follow do not run in the dark one.
      await page.getByRole('button', { name: '白昼浅色' }).click();
    },
  },
  {
    name: 'back up the whole ledger and open the restore dialog in settings',
    async run(page) {
      await openTab(page, '规则设置');
      await page.getByRole('button', { name: '备份全部数据' }).click();
      await expect(page.getByText(/^已备份 \d+ 条考勤记录/)).toBeVisible();
      await page.getByRole('button', { name: '从备份恢复' }).click();
      const dialog = page.getByRole('dialog', { name: '从备份恢复' });
      await expect(dialog).toBeVisible();
      // Cancelled on purpose: restoring would replace the state that the walk has built up.
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toBeHidden();
    },
  },
];

/** Pastes CSV text into the import dialog and confirms it in the given mode. */
export async function importCsv(page: Page, csv: string, replace = false): Promise<void> {
  await openTab(page, '规则设置');
  await page.getByRole('button', { name: '导入 CSV 工时账单' }).click();
  const dialog = page.getByRole('dialog', { name: '导入 CSV 工时账单' });
  await dialog.getByRole('textbox').fill(csv);
  // Without `replace` the dialog's preselected mode is left untouched.
  if (replace) await dialog.getByText('完全覆盖现有记录').click();
  await dialog.getByRole('button', { name: '确认导入' }).click();
  // The dialog closing is the sign that the import was accepted; text that is refused and keeps it
  // open fails here.
  await expect(dialog).toBeHidden();
}
