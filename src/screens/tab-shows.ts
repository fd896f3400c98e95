import type { AppController } from '../controllers/app-controller';
import { todayText } from '../lib/dates';

/**
 * What each tab shows of the controller, in tab order, as values compared entry by entry (the
 * settings and the tags change in place: their counter and entries stand for them). A tab whose
 * list reads the same as at its last draw is not drawn again for a change; one without a list is
 * drawn for every change.
 */
export function tabShows(controller: AppController): readonly (readonly unknown[] | undefined)[] {
  const shared = [
    controller.settingsRevision,
    controller.holidayCalendar,
    controller.isDarkMode,
    controller.currentTheme,
    controller.stateReplacements,
    controller.otherPageChanges,
    todayText(),
    controller.ledgerIndex,
    controller.records,
    controller.calendarYear,
    controller.calendarMonth,
  ];
  return [
    // The workbench and the settings bring their typed fields back in line with the state on
    // every notification, whatever changed.
    undefined,
    [...shared, controller.selectedDate, ...controller.tags],
    [...shared, controller.payReceived],
    undefined,
  ];
}
