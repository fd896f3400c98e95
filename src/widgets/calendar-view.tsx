/*
 * Draws one month of days, the check-in tags and the selected day's records from what the
 * controller holds at that moment, and hands changes back to it as method calls. CalendarView
 * keeps only view state of its own: edit mode, the Tab stop, the number of rows drawn and the tag
 * waiting for a delete confirmation. On each draw it works out texts, colours and flags, then
 * passes them to the memoised DayCell, TagChip and RecordRow. A change made through the controller
 * becomes visible only when the host draws the view again, while the local state redraws it by
 * itself.
 */
import { __iconData as check } from 'lucide-icon-data/check';
import { __iconData as chevronLeft } from 'lucide-icon-data/chevron-left';
import { __iconData as chevronRight } from 'lucide-icon-data/chevron-right';
import { __iconData as circleX } from 'lucide-icon-data/circle-x';
import { __iconData as pencil } from 'lucide-icon-data/pencil';
import { __iconData as trash } from 'lucide-icon-data/trash';
import type { TargetedKeyboardEvent } from 'preact';
import { useId, useMemo, useRef, useState } from 'preact/hooks';
import type { AppController } from '../controllers/app-controller';
import { ModalDialog } from '../dialogs/modal-dialog';
import { type Argb, type CheckInTag, NORMAL_TAG_ID, withAlpha } from '../models/check-in-tag';
import { dayMark, HolidayCalendarMode, holidayYearNote } from '../models/holiday-calendar';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';
import { cssColor } from '../theme/app-theme';
import {
  dayBadgeText,
  dayCellLabel,
  GRID_WEEKDAYS,
  isTagApplied,
  monthGrid,
  monthTitle,
  recordDetailLine,
  recordMealText,
  recordPayText,
  recordTimeLine,
  selectedDayBadge,
  selectedDayHeading,
  tagChipText,
  totalHoursOf,
} from './calendar-rules';
import { gridKeyTarget } from './grid-keys';
import { memo } from './memo';
import { useFlipGuard } from './use-flip-guard';
import { useLongPress } from './use-long-press';
import { drawIcon } from './icon';
import './calendar-view.css';

/**
 * The view opens no editor itself; the three callbacks leave that to the host. onAddRecord carries
 * no date, so the selected day has to be taken from the controller. onEditTag also goes unchanged
 * to the memoised TagChip, so a host that makes a new function on each draw gives every chip a
 * changed prop.
 */
export interface CalendarViewProps {
  controller: AppController;
  onAddRecord: () => void;
  onAddTag: () => void;
  onEditTag: (tag: CheckInTag) => void;
}

/**
 * Rows of the selected day drawn at a time. An import can put any number of records on one day,
 * and drawing them all would hold the page for minutes; more are drawn on request.
 */
export const DAY_ROWS = 50;

// Icons made once: the same element as last time is not drawn again.
const PREVIOUS_ICON = drawIcon(chevronLeft, 20);
const NEXT_ICON = drawIcon(chevronRight, 20);
const DONE_ICON = drawIcon(check, 14);
const EDIT_ICON = drawIcon(pencil, 14);
const CHIP_EDIT_ICON = drawIcon(pencil, 12);
const DELETE_TAG_ICON = drawIcon(circleX, 15);
const DELETE_RECORD_ICON = drawIcon(trash, 18);

/** The tag colour at an opacity, as CSS. */
function tint(color: Argb, opacity: number): string {
  // The opacity runs from 0 to 1 and becomes a whole alpha step from 0 to 255: 0.2 gives 51, and
  // 0.12 gives 30.6, which rounds to 31.
  return cssColor(withAlpha(color, Math.round(opacity * 255)));
}

/**
 * The calendar tab: month header, Monday-first grid, quick check-in tags and the selected day.
 * Its host draws it again after each notification of the controller (a hidden tab after the
 * frame that shows the change), so it does not follow the controller itself.
 */
export function CalendarView({ controller, onAddRecord, onAddTag, onEditTag }: CalendarViewProps) {
  // Decides which chip component the tags use, so a tap on a tag cannot check in while editing is
  // on.
  const [editMode, setEditMode] = useState(false);
  // The count counts only for the date stored beside it, so selecting another day needs no reset.
  // One date is remembered at a time: a day extended to 100 rows keeps them until "more" is
  // pressed on some other day.
  const [dayRows, setDayRows] = useState({ date: '', count: DAY_ROWS });
  // This one value both opens the confirm dialog and tells it which tag to name and delete; null
  // means closed.
  const [pendingDelete, setPendingDelete] = useState<CheckInTag | null>(null);
  // The one day of the grid that Tab reaches; the arrow keys move it (and the focus) day by day.
  const [focusDate, setFocusDate] = useState<string | null>(null);
  // Lets the key handler find a day's button in the DOM and focus it.
  const gridRef = useRef<HTMLDivElement>(null);
  const tagsTitleId = useId();
  const dayTitleId = useId();

  const year = controller.calendarYear;
  const month = controller.calendarMonth;
  const selectedDate = controller.selectedDate;
  const settings = controller.settings;
  const dayRecords = controller.selectedDateRecords;
  const index = controller.ledgerIndex;
  const byDate = index.byDate;
  const holidaysShown = controller.holidayCalendar !== HolidayCalendarMode.off;
  // The month's days and their holiday marks stay until another month is shown or the holiday
  // calendar is turned on or off.
  const grid = useMemo(() => {
    const { leadingBlanks, days } = monthGrid(year, month);
    const marked = days.map(({ day, date }) => {
      // With the holiday calendar off the controller is not asked at all. An undefined day leaves
      // the mark undefined too, and the cell then gets no mark props.
      const holiday = holidaysShown ? controller.calendarDay(date) : undefined;
      return { day, date, mark: holiday && dayMark(holiday) };
    });
    return { leadingBlanks, days: marked };
  }, [controller, year, month, holidaysShown]);
  // Taken over all records of the day, so the badge total stays right when only the first rows are
  // drawn.
  const dayTotal = totalHoursOf(dayRecords, settings);
  const shownRows = dayRows.date === selectedDate ? dayRows.count : DAY_ROWS;
  // Can be negative, as 3 records against 50 rows give -47, which is why the button below tests
  // for more than 0. With 120 records, 70 are hidden at first and the button offers 50; after one
  // press 20 are hidden and it offers 20.
  const hiddenRows = dayRecords.length - shownRows;
  const yearNote = holidaysShown ? holidayYearNote(year) : '';
  // Another month shown starts again from its selected day, or its first.
  const tabDay =
    grid.days.find((entry) => entry.date === focusDate)?.day ??
    grid.days.find((entry) => entry.date === selectedDate)?.day ??
    1;

  // Sits on the grid rather than on each day, as key events bubble up from the focused button. The
  // move is counted from tabDay, the current Tab stop.
  const onGridKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    const target = gridKeyTarget(event.key, tabDay, grid.days.length, grid.leadingBlanks);
    if (target === null) return;
    // Comes after the null test so that keys without a target keep their browser default; for the
    // others it stops the page from scrolling as well.
    event.preventDefault();
    // The target is a day number starting at 1, while the array starts at 0: day 15 is entry 14.
    setFocusDate(grid.days[target - 1]?.date ?? null);
    // Focus moves at once, without waiting for the redraw: the buttons of the whole month are
    // already in the grid, and one with tabIndex -1 can still be focused by script.
    gridRef.current?.querySelector<HTMLElement>(`[data-day="${target}"]`)?.focus();
  };

  return (
    <div class="calendar-view">
      <section class="calendar-view__card calendar-view__header" aria-label="月份">
        <button
          type="button"
          class="calendar-view__arrow"
          aria-label="上个月"
          onClick={() => {
            controller.changeCalendarMonth(-1);
          }}
        >
          {PREVIOUS_ICON}
        </button>
        <div class="calendar-view__title-block">
          <h2 class="calendar-view__title">{monthTitle(year, month)}</h2>
          {yearNote !== '' && <p class="calendar-view__year-note">{yearNote}</p>}
        </div>
        <button
          type="button"
          class="calendar-view__arrow"
          aria-label="下个月"
          onClick={() => {
            controller.changeCalendarMonth(1);
          }}
        >
          {NEXT_ICON}
        </button>
      </section>

      <section class="calendar-view__card calendar-view__month" aria-label="月历">
        <div class="calendar-view__weekdays" aria-hidden="true">
          {GRID_WEEKDAYS.map((name) => (
            <span key={name} class="calendar-view__weekday">
              {name}
            </span>
          ))}
        </div>
        <div ref={gridRef} class="calendar-view__grid" onKeyDown={onGridKeyDown}>
          {Array.from({ length: grid.leadingBlanks }, (_, i) => (
            <span key={`blank-${i}`} class="calendar-view__blank" />
          ))}
          {grid.days.map(({ day, date, mark }) => {
            // Undefined on a day without records. The two badge props below then become undefined
            // together, which makes DayCell draw its empty badge.
            const first = byDate.get(date)?.at(0);
            // The first record's tag colours the day; the hours are those of every record.
            return (
              <DayCell
                key={day}
                controller={controller}
                onFocusDate={setFocusDate}
                month={month}
                day={day}
                date={date}
                selected={date === selectedDate}
                tabbable={day === tabDay}
                badgeText={first && dayBadgeText(index.dayHours(date, settings))}
                badgeColor={first && controller.getTagForRecord(first).color}
                markText={mark?.text}
                markKind={mark?.kind}
                markLabel={mark && `${mark.name} ${mark.meaning}`}
              />
            );
          })}
        </div>
      </section>

      <section class="calendar-view__card" aria-labelledby={tagsTitleId}>
        <div class="calendar-view__section-head">
          <div class="calendar-view__section-title">
            <h3 id={tagsTitleId} class="calendar-view__heading">
              快速打卡方式
            </h3>
            {editMode && <span class="calendar-view__edit-badge">编辑模式</span>}
          </div>
          <div class="calendar-view__section-actions">
            <button type="button" class="calendar-view__text-button" onClick={onAddTag}>
              + 自定义标签
            </button>
            <button
              type="button"
              class={
                editMode
                  ? 'calendar-view__toggle calendar-view__toggle--on'
                  : 'calendar-view__toggle'
              }
              onClick={() => {
                setEditMode(!editMode);
              }}
            >
              {editMode ? DONE_ICON : EDIT_ICON}
              {editMode ? '完成' : '编辑'}
            </button>
          </div>
        </div>
        <div class="calendar-view__tags">
          {controller.tags.map((tag) =>
            editMode ? (
              <EditableTagChip
                key={tag.id}
                tag={tag}
                onEdit={() => {
                  onEditTag(tag);
                }}
                onDelete={
                  tag.id === NORMAL_TAG_ID
                    ? undefined
                    : () => {
                        // Only remembers the tag; nothing is deleted until the dialog's confirm
                        // button is pressed. The tag with NORMAL_TAG_ID gets undefined instead of
                        // this function, so its chip shows no cross.
                        setPendingDelete(tag);
                      }
                }
              />
            ) : (
              <TagChip
                key={tag.id}
                controller={controller}
                tag={tag}
                text={tagChipText(tag)}
                color={tag.color}
                applied={isTagApplied(tag, dayRecords)}
                onEditTag={onEditTag}
              />
            ),
          )}
          {!editMode && (
            <button
              type="button"
              class="calendar-view__chip calendar-view__chip--neutral"
              onClick={() => {
                setEditMode(true);
              }}
            >
              {CHIP_EDIT_ICON}
              编辑
            </button>
          )}
        </div>
      </section>

      <section class="calendar-view__card" aria-labelledby={dayTitleId}>
        <div class="calendar-view__section-head">
          <div class="calendar-view__section-title">
            <h3 id={dayTitleId} class="calendar-view__heading">
              {selectedDayHeading(selectedDate, month)}
            </h3>
            {dayRecords.length > 0 ? (
              <span class="calendar-view__day-badge calendar-view__day-badge--on">
                {selectedDayBadge(dayTotal)}
              </span>
            ) : (
              <span class="calendar-view__day-badge">未打卡</span>
            )}
          </div>
          <div class="calendar-view__section-actions">
            {dayRecords.length > 0 && (
              <button
                type="button"
                class="calendar-view__text-button calendar-view__text-button--danger"
                onClick={() => {
                  // The date is read at the click, not taken from the last draw, so it is the day
                  // selected at that moment.
                  controller.clearRecordsForDate(controller.selectedDate);
                }}
              >
                清除
              </button>
            )}
            <button type="button" class="calendar-view__text-button" onClick={onAddRecord}>
              + 补录
            </button>
          </div>
        </div>
        {dayRecords.length === 0 ? (
          <p class="calendar-view__empty">该日期暂无出勤记录，可点击上方标签快捷打卡</p>
        ) : (
          <ul class="calendar-view__records">
            {dayRecords.slice(0, shownRows).map((record, row) => {
              // Runs for the drawn rows only, so a day with very many records costs no more than
              // shownRows lookups and pay calculations per draw.
              const tag = controller.getTagForRecord(record);
              // One calculation supplies both the hours in the detail line and the pay. Both are
              // turned into text here, so that a settings change reaches the memoised row as a
              // changed string.
              const details = SalaryCalculator.computeRecordDetails(record, settings);
              // By place, not by record: another day's rows take over these rows' elements
              // instead of building their own.
              return (
                <RecordRow
                  key={row}
                  controller={controller}
                  record={record}
                  tagName={tag.name}
                  tagColor={tag.color}
                  detailLine={recordDetailLine(record, tag, details.totalHours)}
                  payText={recordPayText(details.pay)}
                />
              );
            })}
            {hiddenRows > 0 && (
              <li class="calendar-view__more-records">
                <button
                  type="button"
                  class="calendar-view__text-button"
                  onClick={() => {
                    // Builds on shownRows and not on dayRows.count, which may belong to another
                    // day. If another day was extended to 150, this one starts at 50 and goes to
                    // 100, not to 200.
                    setDayRows({ date: selectedDate, count: shownRows + DAY_ROWS });
                  }}
                >
                  再显示 {Math.min(hiddenRows, DAY_ROWS)} 条（共 {dayRecords.length} 条）
                </button>
              </li>
            )}
          </ul>
        )}
      </section>

      <ModalDialog
        open={pendingDelete !== null}
        onClose={() => {
          // Closing the dialog without confirming ends here too, and clearing the tag is all that
          // cancelling takes.
          setPendingDelete(null);
        }}
        title="删除打卡标签"
        class="calendar-view__confirm"
        actions={
          <>
            <button
              type="button"
              class="modal-dialog__button"
              onClick={() => {
                setPendingDelete(null);
              }}
            >
              取消
            </button>
            <button
              type="button"
              class="modal-dialog__button calendar-view__confirm-delete"
              onClick={() => {
                // The setter only schedules a redraw, so the tag captured by this draw is still
                // the one the user confirmed. Its type allows null, hence the test before the id
                // is used.
                const tag = pendingDelete;
                setPendingDelete(null);
                if (tag) controller.deleteTag(tag.id);
              }}
            >
              确认删除
            </button>
          </>
        }
      >
        {pendingDelete && (
          <p class="calendar-view__confirm-text">
            确定要删除「{pendingDelete.name}」打卡方式吗？已有出勤记录不会被删除。
          </p>
        )}
      </ModalDialog>
    </div>
  );
}

/**
 * Apart from the controller and the setter these are plain values, so a redraw of the calendar can
 * tell an unchanged day by comparing them.
 */
interface DayCellProps {
  controller: AppController;
  /**
   * CalendarView's state setter, which stays the same function across draws and so never counts as
   * a changed prop.
   */
  onFocusDate: (date: string) => void;
  month: number;
  day: number;
  /**
   * Identifies the day to the controller and to the Tab stop; month and day serve the label, the
   * number shown and the data-day attribute.
   */
  date: string;
  selected: boolean;
  /** The one day Tab reaches. */
  tabbable: boolean;
  /** Left out on a day without records. */
  badgeText: string | undefined;
  /**
   * Set or left out together with badgeText; if either is missing, the empty badge is drawn.
   */
  badgeColor: Argb | undefined;
  /** The holiday calendar's mark, left out on a day without one. */
  markText: string | undefined;
  /**
   * Becomes the suffix of the mark's CSS class, and is read only when there is a markText.
   */
  markKind: string | undefined;
  /** What the mark means, for the accessible name: "国庆节 法定节假日". */
  markLabel: string | undefined;
}

/** A day of the grid; only the days whose figures or selection changed are drawn again. */
const DayCell = memo(function DayCell({
  controller,
  onFocusDate,
  month,
  day,
  date,
  selected,
  tabbable,
  badgeText,
  badgeColor,
  markText,
  markKind,
  markLabel,
}: DayCellProps) {
  // The data-day attribute is what the grid's key handler searches for, so renaming it would stop
  // the arrow keys from moving the focus. The other days have tabIndex -1, which keeps them out of
  // the Tab order but still clickable.
  return (
    <button
      type="button"
      class={selected ? 'calendar-view__day calendar-view__day--selected' : 'calendar-view__day'}
      aria-pressed={selected}
      aria-label={dayCellLabel(month, day, markLabel, badgeText)}
      data-day={day}
      tabIndex={tabbable ? 0 : -1}
      // A tap moves the Tab stop with its click, in the redraw the selection needs anyway; a focus
      // by keyboard moves it at once.
      onFocus={(event) => {
        // The arrow keys have stored this date already when they focus the button, and setting the
        // same value again changes nothing. This line matters when focus arrives some other way,
        // such as by Tab.
        if (event.currentTarget.matches(':focus-visible')) onFocusDate(date);
      }}
      onClick={() => {
        // Needed beside the selection: tabDay prefers focusDate over the selected date, so
        // selecting alone would leave the Tab stop on the day last reached by keyboard.
        onFocusDate(date);
        controller.selectCalendarDate(date);
      }}
    >
      <span class="calendar-view__day-number">{day}</span>
      {markText !== undefined && (
        <span
          class={`calendar-view__mark calendar-view__mark--${markKind ?? ''}`}
          aria-hidden="true"
        >
          {markText}
        </span>
      )}
      {badgeText === undefined || badgeColor === undefined ? (
        <span class="calendar-view__badge calendar-view__badge--empty" />
      ) : (
        <span
          class="calendar-view__badge"
          style={{ color: cssColor(badgeColor), backgroundColor: tint(badgeColor, 0.2) }}
        >
          {badgeText}
        </span>
      )}
    </button>
  );
});

/**
 * A quick check-in chip: a tap applies or removes the tag, a long press opens its editor. Tags
 * change in place, so what it shows of the tag comes as plain values beside it.
 */
const TagChip = memo(function TagChip({
  controller,
  tag,
  text,
  color,
  applied,
  onEditTag,
}: {
  controller: AppController;
  tag: CheckInTag;
  text: string;
  color: Argb;
  /**
   * Drives the filled look, the pressed state and the guard against a double tap.
   */
  applied: boolean;
  onEditTag: (tag: CheckInTag) => void;
}) {
  // A tap applies, the next removes: a double tap must not undo itself.
  const flipGuard = useFlipGuard(applied);
  // The first function is the long press, the second the tap. The button gets its handlers only
  // from this hook; an onClick of its own beside them would toggle the tag a second time.
  const pressHandlers = useLongPress(
    () => {
      onEditTag(tag);
    },
    () => {
      // Only the toggle is guarded; opening the editor reverses nothing and so does not go through
      // here.
      flipGuard.guard(() => {
        // The same call adds the tag or takes it off. Reading the selected date at the tap keeps
        // it out of the props, so a chip need not be drawn again just because another day was
        // selected.
        controller.applyTagToDate(controller.selectedDate, tag.id);
      });
    },
  );
  // An applied chip is white text on the full tag colour; otherwise the text has the colour and
  // the background a 12% tint of it. While the guard holds, aria-disabled is used instead of
  // disabled, which leaves the button focusable, and "|| undefined" drops the attribute the rest
  // of the time.
  return (
    <button
      type="button"
      class={applied ? 'calendar-view__chip calendar-view__chip--applied' : 'calendar-view__chip'}
      aria-pressed={applied}
      aria-disabled={flipGuard.holding || undefined}
      style={{
        color: applied ? '#ffffff' : cssColor(color),
        backgroundColor: applied ? cssColor(color) : tint(color, 0.12),
        borderColor: tint(color, 0.4),
      }}
      {...pressHandlers}
    >
      <span class="calendar-view__chip-dot" aria-hidden="true" />
      {text}
    </button>
  );
});

/** A chip in edit mode: the pencil and name open the editor; the cross asks before deleting. */
function EditableTagChip({
  tag,
  onEdit,
  onDelete,
}: {
  /**
   * Read directly for name and colour. That works here because this chip is not memoised: each
   * draw of the calendar picks up a tag changed in place.
   */
  tag: CheckInTag;
  onEdit: () => void;
  /**
   * Undefined for a tag that may not be deleted; the cross is then left out altogether.
   */
  onDelete: (() => void) | undefined;
}) {
  // The outer element is a span because it holds two buttons, and HTML does not allow a button
  // inside another.
  return (
    <span
      class="calendar-view__chip calendar-view__chip--editing"
      style={{ backgroundColor: tint(tag.color, 0.1), borderColor: tint(tag.color, 0.5) }}
    >
      <button
        type="button"
        class="calendar-view__chip-edit"
        style={{ color: cssColor(tag.color) }}
        onClick={onEdit}
      >
        {CHIP_EDIT_ICON}
        {tagChipText(tag)}
      </button>
      {onDelete && (
        <button
          type="button"
          class="calendar-view__chip-delete"
          aria-label={`删除「${tag.name}」`}
          onClick={onDelete}
        >
          {DELETE_TAG_ICON}
        </button>
      )}
    </span>
  );
}

/** A record of the selected day; its figures come worked out, as the settings change in place. */
const RecordRow = memo(function RecordRow({
  controller,
  record,
  tagName,
  tagColor,
  detailLine,
  payText,
}: {
  controller: AppController;
  /**
   * Its time, meal and id are read here straight from the record, whereas everything that depends
   * on the tag or the settings arrives as a separate value.
   */
  record: WorkRecord;
  tagName: string;
  tagColor: Argb;
  detailLine: string;
  payText: string;
}) {
  // The row keeps no state of its own, which is what allows its element to be taken over by
  // another record at the same place. The meal line appears only for an amount above 0.
  return (
    <li class="calendar-view__record">
      <span
        class="calendar-view__record-tag"
        style={{
          color: cssColor(tagColor),
          backgroundColor: tint(tagColor, 0.14),
          borderColor: tint(tagColor, 0.35),
        }}
      >
        <span class="calendar-view__chip-dot" aria-hidden="true" />
        <span class="calendar-view__record-tag-name">{tagName}</span>
      </span>
      <span class="calendar-view__record-lines">
        <span class="calendar-view__record-time">{recordTimeLine(record)}</span>
        <span class="calendar-view__record-detail">{detailLine}</span>
      </span>
      <span class="calendar-view__record-money">
        <span class="calendar-view__record-pay">{payText}</span>
        {record.meal > 0 && (
          <span class="calendar-view__record-meal">{recordMealText(record.meal)}</span>
        )}
      </span>
      <button
        type="button"
        class="calendar-view__record-delete"
        aria-label="删除该记录"
        onClick={() => {
          // The id belongs to the record last drawn in this row; when another record takes the
          // place, the redraw replaces this handler as well.
          controller.deleteRecord(record.id);
        }}
      >
        {DELETE_RECORD_ICON}
      </button>
    </li>
  );
});
