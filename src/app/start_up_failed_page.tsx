import type { ReactNode } from 'react';
import { Stage } from '@/platform/screen_util/stage';
import './start_up_failed_page.css';

/** Shown when start-up cannot finish (a store that will not open), so the terminal is never blank. */
export function StartUpFailedPage({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <Stage>
      <div className="start-up-failed" data-testid="start-up-failed">
        <div className="start-up-failed__text">应用启动失败，请重试</div>
        <button type="button" className="start-up-failed__retry" onClick={onRetry}>
          重试
        </button>
      </div>
    </Stage>
  );
}
