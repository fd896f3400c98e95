/*
 * Drives two pages of one browser context, which share their storage, through a fixed list of
 * steps. One page acts, then the other comes to the front and has to show the change without a
 * reload. After the last step both pages are reloaded and compared with the expected end state,
 * and finally the stored preferences are read directly. The steps build on each other's records,
 * so changing their order or a note also changes what the later checks must expect.
 */
import { expect, test, type Page } from '@playwright/test';
import { readDevice } from './device-storage';
import { openTab, TODAY } from './support/journey';
import { toast } from './support/page';

// Two windows of one browser, as with the installed app open next to a tab. Their clocks flow
// from different times of the same day, so ids made from the time never collide.
const STARTS = [TODAY, new Date(TODAY.getTime() + 30 * 60_000)];

const grid = (page: Page) => page.getByRole('region', { name: '月历' });
/**
 * Matches by the ending of the name, so it finds the panel whichever day is selected; showDay
 * checks which day that is.
 */
const day = (page: Page) => page.getByRole('region', { name: /出勤记录$/ });
const tags = (page: Page) => page.getByRole('region', { name: '快速打卡方式' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** The calendar cell of a November day: "11月3日" alone when empty, "11月3日 8h" with hours. */
const cell = (page: Page, d: number) => grid(page).getByRole('button', { name: `11月${d}日` });
/**
 * The space after the date is what requires hours: "11月3日 8h" matches, a bare "11月3日" does not.
 */
const filledCell = (page: Page, d: number) =>
  grid(page).getByRole('button', { name: new RegExp(`^11月${d}日 `) });
/**
 * The exact name leaves no room for hours after the date, so finding this cell proves that the day
 * is empty.
 */
const emptyCell = (page: Page, d: number) =>
  grid(page).getByRole('button', { name: `11月${d}日`, exact: true });
const row = (page: Page, note: string) => day(page).getByRole('listitem').filter({ hasText: note });

/**
 * The clock is installed before the first navigation, so the app's code sees the chosen date from
 * its first line on.
 */
async function open(page: Page, start: Date): Promise<void> {
  await page.clock.install({ time: start });
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
}

/**
 * Waiting for the heading matters: until it changes, the panel still belongs to the day selected
 * before, and a following click would act on that one. The substring match in cell is enough,
 * since 日 follows the number: "11月1日" does not occur in "11月11日".
 */
async function showDay(page: Page, d: number): Promise<void> {
  await openTab(page, '工时日历');
  await cell(page, d).click();
  await expect(day(page).getByRole('heading', { name: `11月${d}日 出勤记录` })).toBeVisible();
}

async function checkIn(page: Page): Promise<void> {
  await openTab(page, '工作台');
  await page.getByRole('button', { name: '一键打卡出勤' }).click();
  await expect(toast(page)).toHaveText('打卡成功！已记录今日出勤');
}

/**
 * Fills in the note alone and leaves the rest of the dialog at what it proposes. The note is how
 * later steps find the record again, so it should be unique on its day.
 */
async function addRecord(page: Page, d: number, note: string): Promise<void> {
  await showDay(page, d);
  await day(page).getByRole('button', { name: '+ 补录' }).click();
  const dialog = page.getByRole('dialog', { name: '补录工时记录' });
  await dialog.getByLabel('工作备忘 / 项目名称').fill(note);
  await dialog.getByRole('button', { name: '确认保存' }).click();
  await expect(toast(page)).toHaveText('已补录工时记录');
}

/**
 * The same click adds or removes, depending on whether the tag is already on that day. The toast
 * text passed in says which of the two the step expects.
 */
async function toggleTag(page: Page, d: number, chip: string | RegExp, said: string) {
  await showDay(page, d);
  await tags(page).getByRole('button', { name: chip }).click();
  await expect(toast(page)).toHaveText(said);
}

async function deleteRecord(page: Page, d: number, note: string): Promise<void> {
  await showDay(page, d);
  await row(page, note).getByRole('button', { name: '删除该记录' }).click();
  await expect(toast(page)).toHaveText('已删除该出勤记录');
}

async function seesRecord(page: Page, d: number, note: string): Promise<void> {
  await showDay(page, d);
  await expect(row(page, note)).toBeVisible();
}

async function seesNothingOn(page: Page, d: number): Promise<void> {
  await openTab(page, '工时日历');
  await expect(emptyCell(page, d)).toBeVisible();
}

/**
 * No button is pressed and no toast awaited after filling; that the value was taken over shows
 * when the other page looks for it.
 */
async function setField(page: Page, name: string, text: string): Promise<void> {
  await openTab(page, '规则设置');
  await field(page, name).fill(text);
}

async function seesField(page: Page, name: string, text: string): Promise<void> {
  await openTab(page, '规则设置');
  await expect(field(page, name)).toHaveValue(text);
}

/**
 * Both functions open the tab they need themselves, because a page may still be on whichever tab
 * its previous step used.
 */
interface Step {
  /** Index of the page that acts; the other one then has to show the change. */
  by: 0 | 1;
  act: (page: Page) => Promise<void>;
  seen: (page: Page) => Promise<void>;
}

/**
 * Days 2 to 5 gain a record and lose it again, while days 6 to 10 and today, the 18th, end with
 * one each. showsEveryChange and the note list at the end of the test repeat this result, so a new
 * step has to be reflected in both.
 */
const STEPS: Step[] = [
  {
    by: 0,
    act: checkIn,
    seen: async (p) => {
      await openTab(p, '工作台');
      await expect(p.getByRole('button', { name: '撤销打卡' })).toBeVisible();
    },
  },
  {
    by: 1,
    act: (p) => toggleTag(p, 2, '周末双倍 8.0h', '已添加「周末双倍」考勤'),
    seen: (p) => seesRecord(p, 2, '周末双倍'),
  },
  { by: 0, act: (p) => addRecord(p, 3, '补录甲'), seen: (p) => seesRecord(p, 3, '补录甲') },
  { by: 1, act: (p) => addRecord(p, 4, '补录乙'), seen: (p) => seesRecord(p, 4, '补录乙') },
  {
    by: 0,
    act: (p) => toggleTag(p, 5, '加班 2.0h', '已添加「加班」考勤'),
    seen: (p) => seesRecord(p, 5, '加班'),
  },
  {
    by: 1,
    // Second click on the tag that this page added to day 2 earlier, so this time it is taken off.
    act: (p) => toggleTag(p, 2, '周末双倍 8.0h', '已取消「周末双倍」打卡'),
    seen: (p) => seesNothingOn(p, 2),
  },
  // A record the other window made, removed here.
  { by: 0, act: (p) => deleteRecord(p, 4, '补录乙'), seen: (p) => seesNothingOn(p, 4) },
  {
    by: 1,
    act: (p) => setField(p, '每日餐饮补贴', '30'),
    seen: (p) => seesField(p, '每日餐饮补贴', '30'),
  },
  // Made with the other window's meal allowance.
  { by: 0, act: (p) => addRecord(p, 6, '补录丙'), seen: (p) => seesRecord(p, 6, '补录丙') },
  {
    by: 1,
    act: async (p) => {
      await openTab(p, '工作台');
      await p.getByRole('button', { name: '撤销打卡' }).click();
      await expect(toast(p)).toHaveText('已撤销今日打卡出勤状态');
    },
    // The check-in was the only record on the 18th, so undoing it leaves the cell bare.
    seen: (p) => seesNothingOn(p, 18),
  },
  {
    by: 0,
    act: checkIn,
    seen: async (p) => {
      await openTab(p, '工时日历');
      await expect(filledCell(p, 18)).toBeVisible();
    },
  },
  {
    by: 1,
    act: async (p) => {
      await openTab(p, '工时日历');
      await tags(p).getByRole('button', { name: '+ 自定义标签' }).click();
      const dialog = p.getByRole('dialog', { name: '打卡方式配置' });
      await dialog.getByPlaceholder('输入2-6字标签名').fill('夜班值守');
      await dialog.getByRole('button', { name: '确认保存' }).click();
      await expect(toast(p)).toHaveText('已添加新打卡方式');
    },
    seen: async (p) => {
      await openTab(p, '工时日历');
      await expect(tags(p).getByRole('button', { name: /^夜班值守/ })).toBeVisible();
    },
  },
  // The other window's new tag, applied here.
  {
    by: 0,
    // A pattern instead of the plain name, as the chip's label may go on after the tag's name, as
    // in "加班 2.0h".
    act: (p) => toggleTag(p, 7, /^夜班值守/, '已添加「夜班值守」考勤'),
    seen: (p) => seesRecord(p, 7, '夜班值守'),
  },
  { by: 1, act: (p) => addRecord(p, 8, '补录丁'), seen: (p) => seesRecord(p, 8, '补录丁') },
  {
    by: 0,
    act: (p) => setField(p, '交通与晚班津贴', '20'),
    seen: (p) => seesField(p, '交通与晚班津贴', '20'),
  },
  {
    by: 1,
    act: (p) => toggleTag(p, 9, '调休', '已添加「调休」考勤'),
    seen: (p) => seesRecord(p, 9, '调休'),
  },
  { by: 0, act: (p) => deleteRecord(p, 3, '补录甲'), seen: (p) => seesNothingOn(p, 3) },
  { by: 1, act: (p) => addRecord(p, 10, '补录戊'), seen: (p) => seesRecord(p, 10, '补录戊') },
  {
    by: 0,
    act: (p) => toggleTag(p, 5, '加班 2.0h', '已取消「加班」打卡'),
    seen: (p) => seesNothingOn(p, 5),
  },
  {
    by: 1,
    act: async (p) => {
      await openTab(p, '规则设置');
      await p.getByRole('button', { name: '夜间深色' }).click();
      await expect(p.getByRole('button', { name: '夜间深色' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    },
    seen: async (p) => {
      await openTab(p, '规则设置');
      await expect(p.getByRole('button', { name: '夜间深色' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    },
  },
];

/** Every change of the twenty steps, as a window shows it after a fresh start. */
async function showsEveryChange(page: Page): Promise<void> {
  await openTab(page, '工时日历');
  for (const d of [2, 3, 4, 5]) await expect(emptyCell(page, d)).toBeVisible();
  for (const [d, note] of [
    [6, '补录丙'],
    [7, '夜班值守'],
    [8, '补录丁'],
    [9, '调休'],
    [10, '补录戊'],
    [18, '今日正常出勤'],
  ] as const) {
    await seesRecord(page, d, note);
    // A count of one catches a record written twice, which the visibility check on its own might
    // not tell apart.
    await expect(day(page).getByRole('listitem')).toHaveCount(1);
  }
  await expect(tags(page).getByRole('button', { name: /^夜班值守/ })).toBeVisible();
  await seesField(page, '每日餐饮补贴', '30');
  await seesField(page, '交通与晚班津贴', '20');
  // Relies on seesField having left the page on 规则设置, where the theme buttons are.
  await expect(page.getByRole('button', { name: '夜间深色' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

test('two windows taking turns keep every change either of them made', async ({ context }) => {
  test.setTimeout(120_000);
  // Both pages come from the same context; pages from separate contexts would not share storage
  // and could not see each other's changes.
  const pages = [await context.newPage(), await context.newPage()] as const;
  for (const [i, page] of pages.entries()) await open(page, STARTS[i] ?? TODAY);

  for (const { by, act, seen } of STEPS) {
    // Puts the acting page first: with by 1 the pair is swapped, so pages[1] acts and pages[0]
    // looks.
    const [acting, other] = by === 0 ? pages : [pages[1], pages[0]];
    await acting.bringToFront();
    await act(acting);
    // As a user switching windows would: the change shows there without a reload.
    await other.bringToFront();
    await seen(other);
  }

  for (const page of pages) {
    await page.bringToFront();
    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible();
    await showsEveryChange(page);
  }

  // Preferences are stored as JSON text. A missing key falls back to an empty list, so the
  // comparison below fails with a readable difference instead of a parse error.
  const prefs: Partial<Record<string, string>> = (await readDevice(pages[0])).prefs;
  const records = JSON.parse(prefs.app_work_records ?? '[]') as { note: string; meal: number }[];
  // Sorted on both sides, because the order in which records are stored is not part of the check.
  expect(records.map((r) => r.note).sort()).toEqual(
    ['今日正常出勤', '补录丙', '夜班值守', '补录丁', '调休', '补录戊'].sort(),
  );
  // Page 0 added this record after page 1 had set the allowance to 30, so the value proves that
  // page 0 worked with the other window's setting.
  expect(records.find((r) => r.note === '补录丙')?.meal).toBe(30.0);
  // The two allowances were typed in different windows. A window writing back an outdated copy of
  // the settings would have lost one of them.
  expect(JSON.parse(prefs.app_settings ?? '{}')).toMatchObject({
    mealAllowance: 30.0,
    transportAllowance: 20.0,
  });
  expect(prefs.app_display_mode).toBe('dark');
});
