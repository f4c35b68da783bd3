/**
 * The daily report screen: the top bar with the day, "打印" and "空开钱箱", and the four cards of
 * the chosen day's report. It opens on today and keeps nothing between visits.
 */
import { type ReactNode, useRef, useState } from 'react';
import { OutlineRedButton } from '@/common_widget/buttons';
import { CLoadingWidgetStyleType, CustomLoadingWidgetNewThat } from '@/common_widget/custom_loading_widget';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { DailyReportBloc } from '@/daily_report_module/bloc/daily_report_bloc';
import { DailyReportLoadEvent } from '@/daily_report_module/bloc/daily_report_event';
import {
  DailyReportLoadErrorState,
  DailyReportLoadState,
  type DailyReportState,
} from '@/daily_report_module/bloc/daily_report_state';
import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useValueListenable, ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { formatDatePattern } from '@/utils/date_time';
import { showDailyDatePicker } from './daily_date_picker';
import { type DailyPageEffects, dailyPageEffects } from './daily_report_page_effects';
import { DailyReportIcons, DailyReportImage } from './widget/daily_report_icons';
import {
  BusinessOverViewWidget,
  CashDetailsWidget,
  CollectionStatisticsWidget,
  StoredValueCollectionWidget,
} from './widget/daily_report_sections';
import { trackDailyReport } from './widget/daily_report_track';

export const TODAY_LABEL = '今日';
export const CASH_BOX_TOAST = '钱箱打开指令已发送';
/**
 * Milliseconds in 24 hours, the divisor that turns the gap between two instants into whole days in
 * dateLabelOf.
 */
const DAY_MS = 86_400_000;
const GREEN = '#82C139';

const dateText = (date: Date): string => formatDatePattern(date, 'yyyy-MM-dd');

/** The local midnight of a "yyyy-MM-dd" day. */
function dayOf(text: string): Date {
  // "2023-05-07" splits into 2023, 5 and 7. Date counts months from 0, so May is passed as 4.
  // Building from the parts gives local midnight, whereas parsing a date-only string would give
  // midnight UTC, which is still the previous day west of Greenwich.
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year!, month! - 1, day!);
}

/** "今日" unless a whole 24 hours lie between now and the day (2023.5.7 then). */
export function dateLabelOf(selected: Date, now: Date): string {
  // This measures elapsed time and not calendar days. With a selected day of midnight today and a
  // clock at 15:00 the quotient is 0.625 and truncates to 0; with midnight yesterday it is 1.625
  // and gives 1, so the date is written out. Truncation goes toward zero, so a day less than 24
  // hours ahead also gives 0.
  const days = Math.trunc((now.getTime() - selected.getTime()) / DAY_MS);
  if (days === 0) return TODAY_LABEL;
  return `${selected.getFullYear()}.${selected.getMonth() + 1}.${selected.getDate()}`;
}

/** A report with no section at all shows the top bar and no card. */
function hasSection(report: DailyReportModel): boolean {
  // Only null counts as missing: a section whose figures are all zero is still an object and
  // brings up the cards. The answer picks between loadSuccess and empty in the bloc listener.
  return (
    report.summary !== null ||
    report.collection !== null ||
    report.orderCollection !== null ||
    report.storeCollection !== null
  );
}

/**
 * What the page draws, apart from the load status. Its setters spread the previous value, so a new
 * label, a new report and an error text can arrive separately without wiping one another.
 */
interface Shown {
  /**
   * Null until the first successful load; afterwards it is replaced and never goes back to null.
   */
  report: DailyReportModel | null;
  /** The day of `report`: a failed load from the dialog keeps the old report under the new label. */
  reportDate: Date | null;
  /**
   * Changes when the picker is confirmed, before the load it starts has answered, so for a while
   * it can name a different day from reportDate.
   */
  dateLabel: string;
  /**
   * Handed to the loading widget only, which is not drawn for loadSuccess or empty, so an old text
   * left here after a later success stays out of sight.
   */
  errorText: string;
}

export interface DailyMainPageProps {
  /**
   * Read on the first render only; the merged result is kept in a ref, so a different object
   * passed later has no effect until the page is mounted again.
   */
  effects?: Partial<DailyPageEffects>;
}

export function DailyMainPage({ effects: overrides }: DailyMainPageProps): ReactNode {
  const effects = useRef<DailyPageEffects | null>(null);
  effects.current ??= dailyPageEffects(overrides);
  // The day the next load will ask for. It is a ref because the picker writes to it while
  // scrolling and that must not redraw the page; state would also leave the callbacks holding an
  // older day.
  const selectedDate = useRef<Date | null>(null);
  selectedDate.current ??= effects.current.now();
  const loadStatus = useRef<ValueNotifier<CLoadingWidgetStyleType> | null>(null);
  loadStatus.current ??= new ValueNotifier<CLoadingWidgetStyleType>(CLoadingWidgetStyleType.loading);
  // The first load is queued as the bloc is made, so the effects and selectedDate refs above must
  // be filled before this call. The flag is false here and on retry, and true for a load confirmed
  // in the picker.
  const bloc = useBloc(() => {
    const made = new DailyReportBloc(effects.current!.bloc);
    made.add(new DailyReportLoadEvent(dateText(selectedDate.current!), false));
    return made;
  });
  useTrackLifecycle(TrackedPages._DailyMainPageState.pageKey, {
    pageEventName: TrackedPages._DailyMainPageState.pageEventName,
  });
  // Subscribes the page to the notifier, so writing loadStatus.value is enough to redraw the top
  // bar and the content.
  const status = useValueListenable(loadStatus.current);
  const [shown, setShown] = useState<Shown>({
    report: null,
    reportDate: null,
    dateLabel: TODAY_LABEL,
    errorText: '',
  });

  // Turns bloc states into what is drawn. States of other classes pass through and leave the
  // screen as it is.
  useBlocListener(bloc, (state: DailyReportState) => {
    if (state instanceof DailyReportLoadState) {
      // The day comes from the state and not from selectedDate, which may have been scrolled on
      // since the request. That keeps report and reportDate a matching pair for printing.
      setShown((s) => ({ ...s, report: state.report, reportDate: dayOf(state.dateTime) }));
      loadStatus.current!.value = hasSection(state.report)
        ? CLoadingWidgetStyleType.loadSuccess
        : CLoadingWidgetStyleType.empty;
    } else if (state instanceof DailyReportLoadErrorState) {
      // The report and its day stay in place, but the loadError status takes the cards and the top
      // bar off the screen.
      setShown((s) => ({ ...s, errorText: state.errorMessage }));
      loadStatus.current!.value = CLoadingWidgetStyleType.loadError;
    }
  });

  const run = effects.current;

  const openDatePicker = () => {
    trackDailyReport('ravo_pos_daily_calendar_click');
    showDailyDatePicker({
      initialDate: selectedDate.current!,
      now: run.now(),
      // Called with each day the dialog reports; the label and the report wait for the
      // confirmation.
      onChange: (date) => {
        selectedDate.current = date;
      },
      // The label moves at once, then the load is queued. Unlike retry, this leaves loadStatus
      // alone, so the current cards and top bar stay up while the request runs.
      onConfirm: () => {
        setShown((s) => ({ ...s, dateLabel: dateLabelOf(selectedDate.current!, run.now()) }));
        bloc.add(new DailyReportLoadEvent(dateText(selectedDate.current!), true));
      },
    });
  };

  // Without a loaded report the click is tracked and nothing is printed.
  const print = () => {
    trackDailyReport('ravo_pos_daily_print_click');
    // The day printed is the day of the report on screen, not a day scrolled to and not loaded.
    if (shown.report && shown.reportDate) run.printDailyReport(shown.reportDate, shown.report);
  };

  // The toast speaks of the command being sent, not of a drawer that opened: the call is not
  // awaited, so its outcome never comes back here.
  const openCashBox = () => {
    run.showSuccessToast(CASH_BOX_TOAST);
    trackDailyReport('ravo_pos_daily_open_cash_box_click');
    run.openCashBox();
  };

  // An empty day keeps the bar so that another day can be picked. While loading or after an error
  // it is gone, and the content area belongs to the loading widget.
  const showTopBar =
    status === CLoadingWidgetStyleType.loadSuccess || status === CLoadingWidgetStyleType.empty;
  const report = shown.report;

  const topWidget = (
    <div
      data-testid="daily-top-bar"
      style={{
        height: du(170),
        flex: 'none',
        background: '#FFFFFF',
        padding: `${du(24)} ${du(30)} 0`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: sp(28), color: '#171817', fontWeight: 600 }}>日结报表</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: du(20) }}>
        <DailyReportImage name={DailyReportIcons.calendar} width={46} height={46} />
        <button
          type="button"
          data-testid="daily-date-box"
          onClick={openDatePicker}
          style={{
            marginLeft: du(16),
            width: du(260),
            height: du(64),
            border: '1px solid #DDDDDD',
            borderRadius: du(8),
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${du(20)}`,
            fontSize: sp(24),
            color: '#171817',
            cursor: 'pointer',
          }}
        >
          <span>{shown.dateLabel}</span>
          <DailyReportImage name={DailyReportIcons.arrowDown} width={28} height={28} />
        </button>
        <div style={{ marginLeft: du(24), width: du(208), height: du(64) }}>
          <OutlineRedButton
            onTap={print}
            title="打印"
            fontSize={24}
            fontWeight={700}
            radius={37}
            borderColor={GREEN}
            textColor={GREEN}
          />
        </div>
        <span style={{ flex: 1 }} />
        {run.isAndroid() && (
          <button
            type="button"
            onClick={openCashBox}
            style={{
              width: du(208),
              height: du(64),
              borderRadius: du(37),
              border: `1px solid ${GREEN}`,
              background: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: du(8),
              color: GREEN,
              fontWeight: 700,
              fontSize: sp(24),
              cursor: 'pointer',
            }}
          >
            <DailyReportImage name={DailyReportIcons.cashbox} width={32} height={32} />
            空开钱箱
          </button>
        )}
      </div>
    </div>
  );

  // The three lower columns are laid out even when their section is null, so a missing card leaves
  // a blank third and the others keep their place and width.
  const cards =
    report === null ? null : (
      <div data-testid="daily-cards" style={{ padding: du(30) }}>
        {report.summary && <BusinessOverViewWidget summary={report.summary} />}
        <div style={{ display: 'flex', gap: du(30), marginTop: report.summary ? du(30) : 0 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {report.collection && <CollectionStatisticsWidget collection={report.collection} />}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {report.orderCollection && <CashDetailsWidget orderCollection={report.orderCollection} />}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {report.storeCollection && (
              <StoredValueCollectionWidget storeCollection={report.storeCollection} />
            )}
          </div>
        </div>
      </div>
    );

  const _buildContent = () => {
    if (status === CLoadingWidgetStyleType.loadSuccess) return cards;
    if (status === CLoadingWidgetStyleType.empty) return null;
    return (
      <CustomLoadingWidgetNewThat
        notifier={loadStatus.current!}
        errorText={shown.errorText}
        retry={() => {
          // Goes back to loading first, so the error view gives way before the request is queued.
          // The day asked for is the one now in selectedDate.
          loadStatus.current!.value = CLoadingWidgetStyleType.loading;
          bloc.add(new DailyReportLoadEvent(dateText(selectedDate.current!), false));
        }}
        emptyWidget={null}
        child={null}
      />
    );
  };

  return (
    <QVLifecycleStatefulState
      qvChild={() => (
        <div
          data-testid="daily-main-page"
          data-status={status}
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          {showTopBar && topWidget}
          <div
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F6F7F5', position: 'relative' }}
          >
            {_buildContent()}
          </div>
        </div>
      )}
    />
  );
}
