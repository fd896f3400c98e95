/*
 * Puts the app into a known state and lists ways to bring up its screens one at a time. A test
 * seeds and opens the app once, then for each screen calls its `open` and afterwards `leave`,
 * which uses the screen's dialog count to get back to the workbench. The page and its storage are
 * shared between screens, so what one saves is still there for the next, and the order of the list
 * matters.
 */
import { expect, type Page } from '@playwright/test';
import { seedDevice, storedRecord } from '../device-storage';
import { openTab } from './journey';

/** Wednesday 18 November 2026: the seeded ledger has records on the 16th, 17th and 18th. */
export const TODAY = new Date('2026-11-18T09:30:00');

/** Three kinds of day, so badges, chips and record rows of several tag colours are on screen. */
export const LEDGER = [
  storedRecord('2026-11-16', { id: 'rec-1', hours: 8.0, tagId: 'normal' }),
  storedRecord('2026-11-17', { id: 'rec-2', start: '--:--', end: '--:--', breakHours: 0.0 }),
  storedRecord('2026-11-18', {
    id: 'rec-3',
    end: '21:00',
    type: 'overtime',
    note: '加班',
    hours: 11.0,
    tagId: 'overtime',
  }),
].map((entry, i) => (i === 1 ? { ...entry, type: 'qingjia', meal: 0.0, note: '请假' } : entry));

/**
 * The same word is stored as the display mode and expected in the `data-theme` attribute, so the
 * two must stay equal.
 */
export type Mode = 'light' | 'dark';

/** Opens the app on the fixed today with the ledger above and the given display mode. */
export async function openSeeded(page: Page, mode: Mode): Promise<void> {
  // Clock and storage are set up before the page loads, because the app's start has to find the
  // date, the mode and the ledger already there.
  await page.clock.setFixedTime(TODAY);
  await seedDevice(page, {
    prefs: { app_display_mode: mode, app_work_records: JSON.stringify(LEDGER) },
  });
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
  // Waits until the stored mode is applied, so that a caller does not look at colours of the other
  // one.
  await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
}

/**
 * `open` may assume the workbench with no dialog, and `dialogs` must match what it leaves open, as
 * `leave` presses Escape exactly that often.
 */
export interface Screen {
  readonly name: string;
  /** Opens the screen from the workbench with nothing open. */
  open(page: Page): Promise<void>;
  /** How many dialogs it leaves open (each closes with Escape). */
  readonly dialogs: number;
}

/**
 * The last dialog in document order, taken to be the one opened most recently when several are
 * stacked.
 */
const topDialog = (page: Page) => page.getByRole('dialog').last();

/**
 * Needs at least one record in the recent list; the seeded ledger provides three.
 */
async function openRecentRecord(page: Page): Promise<void> {
  await page.getByRole('region', { name: '近期打卡记录' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: '编辑工时记录' })).toBeVisible();
}

/** Every tab and every dialog of the app, each reached the way a user reaches it. */
export const SCREENS: readonly Screen[] = [
  { name: 'workbench', dialogs: 0, open: async (page) => openTab(page, '工作台') },
  {
    name: 'workbench time picker',
    dialogs: 1,
    async open(page) {
      // Only the start of the name is fixed, so the match does not depend on the time that is set.
      await page.getByRole('button', { name: /^上班时间/ }).click();
      await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
    },
  },
  { name: 'record dialog', dialogs: 1, open: openRecentRecord },
  {
    name: 'record date picker',
    dialogs: 2,
    // The date picker opens over the record dialog and both stay open, which makes the count 2.
    async open(page) {
      await openRecentRecord(page);
      await topDialog(page).getByRole('button', { name: '出勤日期' }).click();
      await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
    },
  },
  { name: 'calendar', dialogs: 0, open: async (page) => openTab(page, '工时日历') },
  {
    name: 'calendar edit mode',
    dialogs: 0,
    async open(page) {
      await openTab(page, '工时日历');
      // `exact` keeps out buttons whose longer name merely contains 编辑. Edit mode is no dialog, so
      // the count is 0 and `leave` ends the mode through its 完成 button.
      await page.getByRole('button', { name: '编辑', exact: true }).first().click();
      await expect(page.getByText('编辑模式')).toBeVisible();
    },
  },
  {
    name: 'tag delete confirmation',
    dialogs: 1,
    async open(page) {
      await openTab(page, '工时日历');
      await page.getByRole('button', { name: '编辑', exact: true }).first().click();
      // Stops at the confirmation. The tag has to survive, because the screen that edits an
      // existing tag looks for it later.
      await page.getByRole('button', { name: '删除「加班」' }).click();
      await expect(page.getByRole('dialog', { name: '删除打卡标签' })).toBeVisible();
    },
  },
  {
    name: 'new tag editor',
    dialogs: 1,
    async open(page) {
      await openTab(page, '工时日历');
      await page.getByRole('button', { name: '+ 自定义标签' }).click();
      await expect(page.getByRole('dialog', { name: '打卡方式配置' })).toBeVisible();
    },
  },
  {
    name: 'tag editor of an existing tag',
    dialogs: 1,
    async open(page) {
      await openTab(page, '工时日历');
      await page.getByRole('button', { name: '编辑', exact: true }).first().click();
      // Anchored at the start, so the delete button 删除「加班」, also shown in edit mode, does not
      // match.
      await page.getByRole('button', { name: /^加班/ }).click();
      await expect(page.getByRole('dialog', { name: '编辑打卡方式' })).toBeVisible();
    },
  },
  { name: 'pay reconciliation', dialogs: 0, open: async (page) => openTab(page, '薪资对账') },
  {
    name: 'pay slip',
    dialogs: 1,
    async open(page) {
      await openTab(page, '薪资对账');
      await page.getByRole('button', { name: '查看完整明细单' }).click();
      await expect(page.getByRole('dialog', { name: '岚舟工簿 · 灵活用工结算单' })).toBeVisible();
    },
  },
  {
    name: 'received pay dialog with a refused amount',
    dialogs: 1,
    async open(page) {
      await openTab(page, '薪资对账');
      await page.getByRole('button', { name: '录入实发', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: /实发工资$/ });
      // A negative amount is refused with an alert inside the dialog, which stays open and is
      // counted. Nothing is saved, so the next screen can still look for 录入实发.
      await dialog.getByRole('textbox', { name: '实发金额(元)' }).fill('-5');
      await dialog.getByRole('button', { name: '保存', exact: true }).click();
      await expect(dialog.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'pay reconciliation with a shortfall',
    dialogs: 0,
    async open(page) {
      await openTab(page, '薪资对账');
      await page.getByRole('button', { name: '录入实发', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: /实发工资$/ });
      // One yuan is far below what the seeded days earn, so the tab reports a shortfall. Saving
      // closes the dialog, but the amount stays stored after `leave`.
      await dialog.getByRole('textbox', { name: '实发金额(元)' }).fill('1');
      await dialog.getByRole('button', { name: '保存', exact: true }).click();
      await expect(page.getByText(/^少发 ¥/)).toBeVisible();
    },
  },
  {
    name: 'statement',
    dialogs: 1,
    async open(page) {
      await openTab(page, '薪资对账');
      await page.getByRole('button', { name: '导出对账单' }).click();
      await expect(page.getByRole('dialog', { name: '导出对账单' })).toBeVisible();
    },
  },
  { name: 'settings', dialogs: 0, open: async (page) => openTab(page, '规则设置') },
  {
    name: 'default shift dialog',
    dialogs: 1,
    async open(page) {
      await openTab(page, '规则设置');
      await page.getByRole('button', { name: /^默认常规出勤时段/ }).click();
      await expect(page.getByRole('dialog', { name: '设置默认常规出勤时段' })).toBeVisible();
    },
  },
  {
    // Nothing pasted yet: the import button is disabled.
    name: 'empty CSV import dialog',
    dialogs: 1,
    async open(page) {
      await openTab(page, '规则设置');
      await page.getByRole('button', { name: /^导入账单/ }).click();
      const dialog = page.getByRole('dialog', { name: '导入 CSV 工时账单' });
      // Waiting for the disabled state also proves that the dialog is open.
      await expect(dialog.getByRole('button', { name: '确认导入' })).toBeDisabled();
    },
  },
  {
    name: 'CSV import dialog',
    dialogs: 1,
    async open(page) {
      await openTab(page, '规则设置');
      await page.getByRole('button', { name: /^导入账单/ }).click();
      const dialog = page.getByRole('dialog', { name: '导入 CSV 工时账单' });
      // The figures agree with each other: 09:00 to 18:00 less the 1.0h break is 8.0h, and 8 × 40
      // + 25 gives 345.00. The line is only previewed, never confirmed, so the ledger keeps its
      // three records.
      await dialog
        .getByRole('textbox')
        .fill('2026-11-21,09:00,18:00,1.0h,normal,8.0h,345.00,"周六加班"');
      await expect(dialog.getByRole('list', { name: '解析预览' })).toBeVisible();
    },
  },
  {
    name: 'backup restore dialog',
    dialogs: 1,
    async open(page) {
      await openTab(page, '规则设置');
      await page.getByRole('button', { name: /^恢复数据/ }).click();
      await expect(page.getByRole('dialog', { name: '从备份恢复' })).toBeVisible();
    },
  },
];

/** Closes what a screen opened and goes back to the workbench. */
export async function leave(page: Page, screen: Screen): Promise<void> {
  // One Escape for each open dialog, from the top one down.
  for (let i = 0; i < screen.dialogs; i++) await page.keyboard.press('Escape');
  // Fails here if a screen declares fewer dialogs than it leaves open, instead of disturbing the
  // screen after it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const done = page.getByRole('button', { name: '完成' });
  // `isVisible` answers at once without waiting, so screens outside edit mode pass straight on.
  if (await done.isVisible()) await done.click();
  await openTab(page, '工作台');
}
