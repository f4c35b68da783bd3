/*
 * Draws a slider challenge and carries it from fetch to verdict. Loading fetches a target, pointer
 * events turn screen pixels into a knob offset in design units, and releasing the knob sends that
 * offset as a percentage to the service. The verdict goes out on the channel, and a failure leads
 * to a fresh challenge. Refs hold what handlers and pending requests must read between renders.
 */
import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { platformRegistry } from '@/platform/channel/method_channel';
import { fetchChallenge, type SmartAuthChallenge, verifyChallenge } from './smart_auth_service';
import './smart_auth.css';

/** The channel the verification view reports on, and the type its host embeds it under. */
export const SMART_AUTH_CHANNEL = 'smart_auth_ver_method_chanel';
export const SMART_AUTH_VIEW_TYPE = 'app/smart_auth_view_plugin';
export const SMART_AUTH_SUCCESS = 'smart_auth_ver_success';
export const SMART_AUTH_FAILED = 'smart_auth_ver_failed';

const TRACK_WIDTH = 760;
const KNOB_WIDTH = 96;
/**
 * The knob's left edge runs from 0 to 760 − 96 = 664 design units; targets and positions are
 * percentages of this, not of the track width.
 */
const TRAVEL = TRACK_WIDTH - KNOB_WIDTH;

/**
 * Loading leads to ready or unavailable, a release to checking, then passed or failed. Failed
 * reloads by itself, unavailable waits for the retry button, and passed is final.
 */
type Phase = 'loading' | 'ready' | 'checking' | 'passed' | 'failed' | 'unavailable';

const hints: Record<Phase, string> = {
  loading: '正在加载验证…',
  ready: '请按住滑块，拖动到绿色标记处',
  checking: '正在验证…',
  passed: '验证通过',
  failed: '验证未通过，请重试',
  unavailable: '验证服务暂不可用',
};

function report(method: string, args?: unknown): void {
  // Nobody may be listening any more (the dialog was closed): that is not an error of the view.
  platformRegistry.invokeOnApp(SMART_AUTH_CHANNEL, method, args).catch(() => undefined);
}

/**
 * The terminal's verification view: a slider that must be dragged onto a mark the service placed.
 * A slider that stops on the mark brings a token from the service, reported with
 * "smart_auth_ver_success" {"token"}; one that stops elsewhere is reported with
 * "smart_auth_ver_failed", and a new challenge follows.
 */
export function SmartAuthView(): ReactNode {
  const [challenge, setChallenge] = useState<SmartAuthChallenge | null>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const [offset, setOffsetState] = useState(0);
  // Mirrors the offset state so that a release reads the latest position even if the last move has
  // not rendered yet.
  const offsetNow = useRef(0);
  const setOffset = (value: number) => {
    offsetNow.current = value;
    setOffsetState(value);
  };
  const track = useRef<HTMLDivElement>(null);
  // Non-null exactly while a drag is in progress; moves and releases are ignored otherwise.
  const drag = useRef<{ startX: number; pixelsPerUnit: number } | null>(null);
  // Checked after each await, so an answer arriving after unmount neither sets state nor reports.
  const alive = useRef(true);

  // Returns the knob to the start before asking for a challenge. The old challenge stays in state
  // meanwhile, and the loading phase keeps its mark hidden.
  const load = useCallback(async () => {
    setPhase('loading');
    offsetNow.current = 0;
    setOffsetState(0);
    try {
      const next = await fetchChallenge();
      if (!alive.current) return;
      setChallenge(next);
      setPhase('ready');
    } catch {
      if (alive.current) setPhase('unavailable');
    }
  }, []);

  useEffect(() => {
    // Set again here because the effect can be run anew after a cleanup, as React's strict mode
    // does in development.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'ready' || !track.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Pixels per design unit as the track is really drawn; a track measured at zero width falls
    // back to 1, which avoids dividing by zero in a move.
    const pixelsPerUnit = track.current.getBoundingClientRect().width / TRACK_WIDTH || 1;
    // startX is where the pointer would be at offset 0, so the knob does not jump when grabbed. On
    // a 380 px track the ratio is 0.5; pressed at 100 with offset 0, a move to 266 gives 332
    // units.
    drag.current = { startX: event.clientX - offsetNow.current * pixelsPerUnit, pixelsPerUnit };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    const units = (event.clientX - current.startX) / current.pixelsPerUnit;
    setOffset(Math.max(0, Math.min(TRAVEL, units)));
  };

  const onPointerUp = async () => {
    if (!drag.current || !challenge) return;
    // Cleared before the request, so a second release or a cancel cannot submit the same drag
    // twice.
    drag.current = null;
    setPhase('checking');
    const position = (offsetNow.current / TRAVEL) * 100;
    try {
      // Sent with one decimal: an offset of 200 is 30.12 percent and goes out as 30.1.
      const answer = await verifyChallenge(challenge.challengeId, Math.round(position * 10) / 10);
      if (!alive.current) return;
      if (answer.passed) {
        setPhase('passed');
        report(SMART_AUTH_SUCCESS, { token: answer.token });
        return;
      }
      setPhase('failed');
      report(SMART_AUTH_FAILED);
    } catch {
      if (!alive.current) return;
      // A request that fails is reported just like a wrong position, and also gets a new
      // challenge.
      setPhase('failed');
      report(SMART_AUTH_FAILED);
    }
    // Leaves the failure hint up for 800 ms. The timer is not cancelled on unmount, hence the
    // check inside.
    setTimeout(() => {
      if (alive.current) void load();
    }, 800);
  };

  // Uses the same travel as the knob, so a target of 50 puts the mark at 332, where the knob sits
  // when it reports 50.
  const markLeft = challenge ? (challenge.target / 100) * TRAVEL : 0;
  return (
    <div className="smart-auth" data-testid="smart-auth-view" data-phase={phase}>
      <span className="smart-auth__title" style={{ fontSize: sp(36) }}>
        安全验证
      </span>
      <span
        className="smart-auth__hint"
        data-testid="smart-auth-hint"
        data-phase={phase}
        style={{ fontSize: sp(26), marginTop: du(16) }}
      >
        {hints[phase]}
      </span>
      <div
        ref={track}
        className="smart-auth__track"
        data-testid="smart-auth-track"
        style={{ width: du(TRACK_WIDTH), height: du(96), marginTop: du(72), borderRadius: du(48) }}
      >
        {challenge && phase !== 'loading' && (
          <span
            className="smart-auth__mark"
            data-testid="smart-auth-mark"
            data-target={challenge.target}
            style={{ left: du(markLeft), width: du(KNOB_WIDTH), borderRadius: du(48) }}
          />
        )}
        <span
          className="smart-auth__fill"
          style={{ width: du(offset + KNOB_WIDTH / 2), borderRadius: du(48) }}
        />
        <div
          className="smart-auth__knob"
          data-testid="smart-auth-knob"
          role="slider"
          aria-label="滑块"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round((offset / TRAVEL) * 100)}
          tabIndex={-1}
          style={{ left: du(offset), width: du(KNOB_WIDTH), borderRadius: du(48) }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => void onPointerUp()}
          onPointerCancel={() => void onPointerUp()}
        >
          <svg viewBox="0 0 48 48" width="50%" height="50%" aria-hidden="true">
            <path
              d="M16 12 L28 24 L16 36 M26 12 L38 24 L26 36"
              fill="none"
              stroke="#82C139"
              strokeWidth="4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </div>
      </div>
      {phase === 'unavailable' && (
        <button
          type="button"
          className="smart-auth__retry"
          style={{
            marginTop: du(48),
            fontSize: sp(26),
            padding: `${du(12)} ${du(40)}`,
            borderRadius: du(36),
          }}
          onClick={() => void load()}
        >
          重试
        </button>
      )}
    </div>
  );
}
