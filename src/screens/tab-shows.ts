import { Component, type ComponentType, h } from 'preact';
import type { AppController } from '../controllers/app-controller';
import { todayText } from '../lib/dates';
import { AnalyticsView, type AnalyticsViewProps } from '../widgets/analytics-view';
import { CalendarView, type CalendarViewProps } from '../widgets/calendar-view';
import { sameProps } from '../widgets/memo';

/**
 * What the calendar and the pay tab show of the controller, as values compared entry by entry
 * (the settings and the tags change in place: their counter and entries stand for them).
 */
function sharedShows(controller: AppController): unknown[] {
  return [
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
}

export function calendarShows(controller: AppController): readonly unknown[] {
  return [...sharedShows(controller), controller.selectedDate, ...controller.tags];
}

export function payShows(controller: AppController): readonly unknown[] {
  return [...sharedShows(controller), controller.payReceived];
}

/**
 * The tab `View`, drawn again only when what it shows of the controller reads differently: a
 * change of something else (a toast, the calendar's selected day for the pay tab) leaves it as it
 * was. The workbench and the settings are not wrapped: they bring their typed fields back in line
 * with the state on every change, whatever changed.
 */
function drawnForShows<P extends { controller: AppController }>(
  View: ComponentType<P>,
  shows: (controller: AppController) => readonly unknown[],
): ComponentType<P> {
  return class extends Component<P> {
    private shown: readonly unknown[] | undefined;

    shouldComponentUpdate(next: P): boolean {
      // Its own props as they are, and what it shows entry by entry.
      return !sameProps(
        { ...next, shows: shows(next.controller) },
        { ...this.props, shows: this.shown },
      );
    }

    render(props: P) {
      this.shown = shows(props.controller);
      return h(View, props);
    }
  };
}

export const CalendarTab = drawnForShows<CalendarViewProps>(CalendarView, calendarShows);
export const AnalyticsTab = drawnForShows<AnalyticsViewProps>(AnalyticsView, payShows);
