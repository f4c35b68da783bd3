import type { ReactNode } from 'react';
import { Stage } from '@/platform/screen_util/stage';
import './start_up_failed_page.css';

/** Shown in a second window of the counter while the first one is open; it sells nothing. */
export function CounterElsewherePage(): ReactNode {
  return (
    <Stage>
      <div className="start-up-failed" data-testid="counter-elsewhere">
        <div className="start-up-failed__text">收银台已在另一个窗口中打开</div>
        <div className="start-up-failed__text">请在那个窗口继续收银，关闭它后这里将自动打开收银台</div>
      </div>
    </Stage>
  );
}
