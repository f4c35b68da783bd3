import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import { sp } from '@/packages/boot_strapping/design_units';
import type { TimeCountDownProvider } from './time_count_down_provider';

/** The wording of a count-down text. */
export const TimeCountDownType = {
  sms: 'sms',
  jump: 'jump',
} as const;
export type TimeCountDownType = (typeof TimeCountDownType)[keyof typeof TimeCountDownType];

const CountDownContext = createContext<TimeCountDownProvider | null>(null);

/** The text and colour of a count-down of `type` in the provider's present state. */
export function countDownText(
  type: TimeCountDownType,
  isCounting: boolean,
  remainingSeconds: number,
): { text: string; color: string } {
  if (type === TimeCountDownType.sms) {
    return isCounting
      ? { text: `${remainingSeconds}s后重新获取`, color: '#C2C2C2' }
      : { text: '发送验证码', color: '#82C139' };
  }
  return { text: isCounting ? `跳过(${remainingSeconds}s)` : '跳过', color: '#59B235' };
}

/**
 * Offers the screen's provider to the count-down text below it; the screen keeps creating and
 * disposing of the provider.
 */
export function TimeCountDownWidget({
  provider,
  type,
}: {
  provider: TimeCountDownProvider;
  type: TimeCountDownType;
}): ReactNode {
  return (
    <CountDownContext.Provider value={provider}>
      <CountDownWidget type={type} />
    </CountDownContext.Provider>
  );
}

/** The count-down text of the nearest provider, drawn again at each of its notifications. */
export function CountDownWidget({ type }: { type: TimeCountDownType }): ReactNode {
  const provider = useContext(CountDownContext);
  if (!provider) throw new Error('CountDownWidget needs a TimeCountDownWidget above it');
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  const read = () => `${provider.isCounting}:${provider.remainingSeconds}`;
  useSyncExternalStore(subscribe, read, read);
  const { text, color } = countDownText(type, provider.isCounting, provider.remainingSeconds);
  const size = type === TimeCountDownType.sms ? 22 : 32;
  return (
    <span
      data-testid="count-down"
      style={{ fontSize: sp(size), fontWeight: 700, color, whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}
