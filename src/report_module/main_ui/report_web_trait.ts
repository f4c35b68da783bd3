import { LoadingHub } from '@/common_widget/loading_hub';
import type { KxWebTrait } from '@/packages/app_jsbridge/util/kx_web_trait';

export const REPORT_LOADING_STATUS = '加载中...';

/** The report's page-loading callbacks: the loading indicator from the start until past 99. */
export class WebTrait implements KxWebTrait {
  constructor(private readonly loading: Pick<typeof LoadingHub, 'show' | 'dismiss'> = LoadingHub) {}

  pageStarted(_url: string): void {
    this.loading.show({ status: REPORT_LOADING_STATUS });
  }

  pageProgress(progress: number): void {
    if (progress > 99) void this.loading.dismiss();
  }
}
