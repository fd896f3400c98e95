import { __iconData as calendar } from 'lucide-icon-data/calendar';
import { __iconData as chartColumnBig } from 'lucide-icon-data/chart-column-big';
import { __iconData as layoutGrid } from 'lucide-icon-data/layout-grid';
import { __iconData as slidersHorizontal } from 'lucide-icon-data/sliders-horizontal';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AppController } from '../controllers/app-controller';
import type { AppSettings } from '../models/app-settings';
import type { CheckInTag } from '../models/check-in-tag';
import type { MonthlySummary } from '../models/salary-summary';
import type { WorkRecord } from '../models/work-record';
import { KpiSummaryCard } from '../widgets/kpi-summary-card';
import { drawIcon } from '../widgets/icon';
import { PunchHeroCard } from '../widgets/punch-hero-card';
import { RecentRecordsSection } from '../widgets/recent-records-section';
import { RevisionGate } from './revision-gate';
import './home-screen.css';

export interface HomeScreenProps {
  controller: AppController;
}

/** What the record editor is opened with; read from the controller when it opens. */
export interface RecordDialogLaunch {
  record: WorkRecord | null;
  initialDate: string;
  settings: AppSettings;
  /** The type a new record on a date starts from. */
  typeForDate: (date: string) => string;
  /** The ledger when the record is saved, which a new record's id must stand apart from. */
  ledger: () => readonly WorkRecord[];
  onSave: (record: WorkRecord) => void;
  onClose: () => void;
}

export interface TagDialogLaunch {
  tag: CheckInTag | null;
  onSave: (tag: CheckInTag) => void;
  onDelete: (id: string) => void;
  onClose: () => void;
}

export interface PaySlipLaunch {
  summary: MonthlySummary;
  year: number;
  month: number;
  onClose: () => void;
}

export interface CsvImportLaunch {
  onImport: (records: WorkRecord[], overwrite: boolean) => void;
  onClose: () => void;
}

interface TabItem {
  readonly label: string;
  /** The icon when the tab is not selected, and when it is. */
  readonly icons: readonly [ComponentChildren, ComponentChildren];
}

const ICON_SIZE = 20;

/** The tabs and dialogs loaded after the first frame. */
type AfterFirstFrame = typeof import('./after-first-frame');

function sameIcon(icon: ComponentChildren): readonly [ComponentChildren, ComponentChildren] {
  return [icon, icon];
}

// Made once: an icon element that is the same object as last time is not drawn again.
const TABS: readonly TabItem[] = [
  { label: '工作台', icons: sameIcon(drawIcon(layoutGrid, ICON_SIZE)) },
  {
    label: '工时日历',
    icons: [
      drawIcon(calendar, ICON_SIZE),
      // Filled in a tint, so that its rings and the line under its header stay visible.
      drawIcon(calendar, ICON_SIZE, { fill: 'currentColor', 'fill-opacity': 0.25 }),
    ],
  },
  { label: '薪资对账', icons: sameIcon(drawIcon(chartColumnBig, ICON_SIZE)) },
  { label: '规则设置', icons: sameIcon(drawIcon(slidersHorizontal, ICON_SIZE)) },
];

/**
 * The only screen: four tabs that all stay mounted (hidden ones keep their typed text and
 * scroll position), the bottom navigation, the toast and the dialogs the tabs ask for.
 */
export function HomeScreen({ controller }: HomeScreenProps) {
  const [selected, setSelected] = useState(0);
  const [recordLaunch, setRecordLaunch] = useState<RecordDialogLaunch | null>(null);
  const [tagLaunch, setTagLaunch] = useState<TagDialogLaunch | null>(null);
  const [paySlipLaunch, setPaySlipLaunch] = useState<PaySlipLaunch | null>(null);
  const [csvImportLaunch, setCsvImportLaunch] = useState<CsvImportLaunch | null>(null);
  const [restoreOpen, setRestoreOpen] = useState(false);
  // The workbench comes first; the other tabs and the dialogs follow once their code has come,
  // one tab per task, and a tab picked before that shows as soon as it can.
  const [deferred, setDeferred] = useState<AfterFirstFrame | null>(null);
  const [mountedTabs, setMountedTabs] = useState(1);
  const [loadTries, setLoadTries] = useState(0);
  useEffect(() => {
    let live = true;
    import('./after-first-frame').then(
      (loaded) => {
        if (live) setDeferred(loaded);
      },
      // Tried again at the next tap on the navigation bar.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loadTries]);
  // The hidden-tab layout: each tab mounted hidden is laid out in a task of its own, so its first
  // showing costs no style and layout of the whole tab: a hidden tab keeps what it was laid out
  // as, and later changes lay out only what they touch. Without it, the first tap on a tab would
  // lay out the whole tab in the tap's frame, a long pause on a cheap phone.
  const panelsRef = useRef<(HTMLDivElement | null)[]>([]);
  useEffect(() => {
    if (deferred === null) return;
    const index = mountedTabs - 1;
    const timer = setTimeout(() => {
      const panel = panelsRef.current[index];
      if (panel?.classList.contains('home-screen__panel--hidden')) {
        panel.firstElementChild?.getBoundingClientRect();
      }
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [deferred, mountedTabs]);
  useEffect(() => {
    if (deferred === null || mountedTabs >= TABS.length) return;
    const timer = setTimeout(() => {
      setMountedTabs(mountedTabs + 1);
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [controller, deferred, mountedTabs]);

  // Launchers read the controller when called: a dialog shows the state of the moment it opens.
  // They are made once, so the parts of the tabs that are handed them can skip redraws.
  const launch = useMemo(() => {
    const openRecordDialog = (record?: WorkRecord) => {
      const editing = record !== undefined;
      setRecordLaunch({
        record: record ?? null,
        initialDate: controller.selectedDate,
        settings: controller.settings,
        typeForDate: (date) => controller.newRecordType(date),
        ledger: () => controller.records,
        onSave: (saved) => {
          controller.addOrUpdateRecord(saved);
          controller.showToast(editing ? '已更新工时记录' : '已补录工时记录');
        },
        onClose: () => {
          setRecordLaunch(null);
        },
      });
    };
    const openCustomTagDialog = (tag?: CheckInTag) => {
      const editing = tag !== undefined;
      setTagLaunch({
        tag: tag ?? null,
        onSave: (saved) => {
          controller.addOrUpdateTag(saved);
          controller.showToast(editing ? '已更新打卡方式' : '已添加新打卡方式');
        },
        onDelete: (id) => {
          controller.deleteTag(id);
        },
        onClose: () => {
          setTagLaunch(null);
        },
      });
    };
    return {
      editRecord: (record: WorkRecord) => {
        openRecordDialog(record);
      },
      addRecord: () => {
        openRecordDialog();
      },
      addTag: () => {
        openCustomTagDialog();
      },
      editTag: (tag: CheckInTag) => {
        openCustomTagDialog(tag);
      },
      paySlip: () => {
        setPaySlipLaunch({
          summary: controller.summary,
          year: controller.calendarYear,
          month: controller.calendarMonth,
          onClose: () => {
            setPaySlipLaunch(null);
          },
        });
      },
      csvImport: () => {
        setCsvImportLaunch({
          onImport: (records, overwrite) => {
            void controller.importCsvRecords(records, overwrite);
          },
          onClose: () => {
            setCsvImportLaunch(null);
          },
        });
      },
      restore: () => {
        setRestoreOpen(true);
      },
    };
  }, [controller]);

  // The hidden tabs follow a change only after the frame that shows it on the tab in view, one
  // tab per frame (see `RevisionGate`); a tab being shown is drawn with the latest state in the
  // frame that shows it, caught up or not. The calendar and the pay tab skip a change of nothing
  // they show (see `tab-shows`).

  const onNavTap = (index: number) => {
    if (deferred === null) setLoadTries(loadTries + 1);
    if (index !== selected) setSelected(index);
    if (controller.toastMessage) controller.clearToast();
  };

  const tabContents: ComponentChildren[] = [
    <div class="home-screen__workbench">
      <PunchHeroCard controller={controller} />
      <KpiSummaryCard summary={controller.summary} month={controller.calendarMonth} />
      <RecentRecordsSection controller={controller} onEditRecord={launch.editRecord} />
    </div>,
    deferred && (
      <deferred.CalendarTab
        controller={controller}
        onAddRecord={launch.addRecord}
        onAddTag={launch.addTag}
        onEditTag={launch.editTag}
      />
    ),
    deferred && <deferred.AnalyticsTab controller={controller} onOpenPaySlip={launch.paySlip} />,
    // Started over after a restore: its allowance fields are otherwise never refreshed, and a
    // later edit would store their stale text over the restored settings.
    deferred && (
      <deferred.SettingsView
        key={controller.stateReplacements}
        controller={controller}
        onImportCsv={launch.csvImport}
        onRestoreBackup={launch.restore}
      />
    ),
  ];

  const toast = controller.toastMessage;

  return (
    <div class="home-screen">
      <main class="home-screen__content">
        <h1 class="visually-hidden">岚舟工簿</h1>
        {tabContents.map((content, index) => (
          <div
            key={TABS[index]?.label}
            ref={(panel) => {
              panelsRef.current[index] = panel;
            }}
            class={
              index === selected
                ? 'home-screen__panel'
                : 'home-screen__panel home-screen__panel--hidden'
            }
            aria-hidden={index === selected ? undefined : 'true'}
          >
            {content && (index < mountedTabs || index === selected) && (
              <RevisionGate revision={controller.revision} hidden={index !== selected}>
                {content}
              </RevisionGate>
            )}
          </div>
        ))}
        <div class="home-screen__toast-band" role="status">
          {toast && <div class="home-screen__toast">{toast}</div>}
        </div>
      </main>

      <nav class="home-screen__nav" aria-label="主导航">
        <div class="home-screen__tabs">
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              class="home-screen__tab"
              aria-current={index === selected ? 'page' : undefined}
              onClick={() => {
                onNavTap(index);
              }}
            >
              <span class="home-screen__tab-icon" aria-hidden="true">
                {tab.icons[index === selected ? 1 : 0]}
              </span>
              <span class="home-screen__tab-label">{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>

      {/* Dialogs, each shown while its launch is set. */}
      {deferred && recordLaunch && <deferred.RecordDialog open {...recordLaunch} />}
      {deferred && tagLaunch && <deferred.CustomTagDialog open {...tagLaunch} />}
      {deferred && paySlipLaunch && <deferred.PaySlipDialog open {...paySlipLaunch} />}
      {deferred && csvImportLaunch && (
        <deferred.CsvImportDialog
          open
          {...csvImportLaunch}
          onToast={(message) => {
            controller.showToast(message);
          }}
        />
      )}
      {deferred && restoreOpen && (
        <deferred.BackupRestoreDialog
          open
          controller={controller}
          onClose={() => {
            setRestoreOpen(false);
          }}
        />
      )}
    </div>
  );
}
