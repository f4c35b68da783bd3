/** The reports tab: the store's report web page in the web view, with its script bridge. */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { Logger } from '@/logger/logger';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { homeNavigatorKey, Navigator, PageRoute, type RouteSettings } from '@/route/navigator';
import { DeviceUtil } from '@/tool_kit/device_util';
import { ReportTool } from './report_tool';

/** The report page (`_ReportMainWebViewState`). */
export function ReportMainWebViewPage(): ReactNode {
  const [systemVersion, setSystemVersion] = useState<string | null>(null);
  const logged = useRef(false);
  if (!logged.current) {
    logged.current = true;
    Logger.logI('===报表页面加载===', 'report_module', 'report_webView_loading');
  }
  useTrackLifecycle(TrackedPages._ReportMainWebViewState.pageKey, {
    pageEventName: TrackedPages._ReportMainWebViewState.pageEventName,
  });
  useEffect(() => {
    let live = true;
    void DeviceUtil.getSystemVersion().then((version) => {
      if (live) setSystemVersion(version);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <QVLifecycleStatefulState
      qvChild={() => {
        const tool = ReportTool();
        tool.context = homeNavigatorKey.current;
        if (systemVersion === null) return null;
        tool.systemVersion = systemVersion;
        return tool.buildWeb();
      }}
    />
  );
}

/** The page of the tab on a white ground; it does not resize for the keyboard. */
export function ReportHomeWidget(): ReactNode {
  return (
    <div data-testid="report-home" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      <ReportMainWebViewPage />
    </div>
  );
}

/** The reports tab of the home screen, in a navigator of its own. */
export function ReportModule(): ReactNode {
  const [onGenerateRoute] = useState(() => (settings: RouteSettings) => {
    if (settings.name !== '/') return null;
    return new PageRoute({ settings, builder: () => <ReportHomeWidget /> });
  });
  return (
    <div data-testid="module-report" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Navigator onGenerateRoute={onGenerateRoute} />
    </div>
  );
}
