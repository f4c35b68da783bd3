/*
 * Mounts the buttons in a test DOM and checks two things: how many taps reach the action, and
 * which colour, image or caption is drawn. Every test runs on a fake clock that stands still until
 * a test advances it, so clicks with no advance between them fall at the same instant. The logo
 * button's one-second guard is measured on that clock. Expected colours pass through the same CSS
 * parser as the drawn ones before they are compared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from './buttons';
import { KitAssets } from './kit_image';

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, while the fake clock is still installed, so component clean-up runs on
// the clock the component was using. A tree left mounted would also make getByRole find two
// buttons in the next test and throw.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A colour as the browser writes it back. */
function cssColor(color: string): string {
  // Setting and reading back a style normalises the notation: '#79C435' returns as 'rgb(121, 196,
  // 53)'. This lets hex values and rgba strings with different spacing be compared as text.
  const probe = document.createElement('div');
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor;
}

/**
 * The buttons set the `background` shorthand, which the style object expands, so the fill can be
 * read from backgroundColor.
 */
const face = (el: Element) => (el as HTMLElement).style.backgroundColor;
const imageOf = (el: Element) => el.querySelector('[data-asset]')?.getAttribute('data-asset');

describe('LogoButton', () => {
  // Tap times are milliseconds from the start. The guard counts from the last accepted tap, and a
  // dropped tap does not extend it: with 0, 500, 1000, 1500 and 2000, the taps at 0, 1000 and 2000
  // run. A tap at 999 is dropped and one at exactly 1000 is accepted.
  it.each([
    { taps: [0, 300, 999], runs: 1 },
    { taps: [0, 1000], runs: 2 },
    { taps: [0, 500, 1000, 1500, 2000], runs: 3 },
  ])('taps at $taps ms run the action $runs times', ({ taps, runs }) => {
    const onTap = vi.fn();
    render(
      <LogoButton onTap={onTap} radius={40} sizeType={LogoButtonSizeType.L} enabled>
        结账
      </LogoButton>,
    );
    let now = 0;
    for (const at of taps) {
      // The timer call takes a duration, not a moment, so the previous tap's time is subtracted:
      // taps at 0, 300 and 999 advance the clock by 0, 300 and 699.
      act(() => vi.advanceTimersByTime(at - now));
      now = at;
      fireEvent.click(screen.getByRole('button'));
    }
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('keeps its guard across a redraw with new parameters', () => {
    const onTap = vi.fn();
    // Only the colour differs between the two renders, so React keeps the same component instance.
    // No time passes between the clicks, so the second one is dropped only if the guard's state
    // survives the redraw.
    const button = (enabledColor: string) => (
      <LogoButton
        onTap={onTap}
        radius={40}
        sizeType={LogoButtonSizeType.M}
        enabled
        enabledColor={enabledColor}
      >
        确认
      </LogoButton>
    );
    const { rerender } = render(button('#79C435'));
    fireEvent.click(screen.getByRole('button'));
    rerender(button('#67B909'));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // LM expects its default image even when disabled, because that size type is built with the same
  // image for both states. Its fill still changes to the disabled grey.
  it.each([
    { sizeType: LogoButtonSizeType.L, enabled: true, image: KitAssets.logoButtonDefaultL, fill: '#79C435' },
    {
      sizeType: LogoButtonSizeType.L,
      enabled: false,
      image: KitAssets.logoButtonDisableL,
      fill: 'rgba(194,194,194,0.6)',
    },
    {
      sizeType: LogoButtonSizeType.M,
      enabled: false,
      image: KitAssets.logoButtonDisableM,
      fill: 'rgba(194,194,194,0.6)',
    },
    {
      sizeType: LogoButtonSizeType.LM,
      enabled: false,
      image: KitAssets.logoButtonDefaultLM,
      fill: 'rgba(194,194,194,0.6)',
    },
  ])('$sizeType enabled $enabled draws $image', ({ sizeType, enabled, image, fill }) => {
    const onTap = vi.fn();
    render(
      <LogoButton onTap={onTap} radius={40} sizeType={sizeType} enabled={enabled}>
        确认
      </LogoButton>,
    );
    const button = screen.getByRole('button');
    expect(imageOf(button)).toBe(image);
    expect(face(button)).toBe(cssColor(fill));
    fireEvent.click(button);
    // A disabled button carries aria-disabled rather than the native attribute, so the click still
    // reaches its handler, and the check on `enabled` in there is what keeps the count at 0.
    expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('without onTap takes no taps: the tap reaches the area around it', () => {
    const around = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap area as the cart bar has
      <div onClick={around}>
        <LogoButton radius={40} sizeType={LogoButtonSizeType.L} enabled>
          结账
        </LogoButton>
      </div>,
    );
    // With no onTap a plain div is drawn instead of a button, so no button role exists and the
    // click bubbles up to the enclosing area.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('结账'));
    expect(around).toHaveBeenCalledOnce();
  });

  it('writes its size type as "LogoButtonSizeType.<name>"', () => {
    expect(String(LogoButtonSizeType.LM)).toBe('LogoButtonSizeType.LM');
  });
});

describe('PrimaryBackgroundButton', () => {
  // An absent `enabled` counts as true. No disabledColor is passed, so each variant falls back to
  // its own disabled fill.
  it.each([
    { useLogo: false, enabled: undefined, fill: '#82C139', taps: 1 },
    { useLogo: false, enabled: false, fill: 'rgba(130,193,57,0.16)', taps: 0 },
    { useLogo: true, enabled: undefined, fill: '#79C435', taps: 1 },
    { useLogo: true, enabled: false, fill: 'rgba(194,194,194,0.6)', taps: 0 },
  ])('useLogo $useLogo, enabled $enabled', ({ useLogo, enabled, fill, taps }) => {
    const onTap = vi.fn();
    render(
      <PrimaryBackgroundButton
        onTap={onTap}
        title="确定"
        radius={40}
        enabled={enabled}
        useLogo={useLogo}
        sizeType={LogoButtonSizeType.M}
      />,
    );
    const button = screen.getByRole('button');
    expect(face(button)).toBe(cssColor(fill));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('the logo variant draws its caption at 28 and weight 600 whatever it is given', () => {
    render(
      <PrimaryBackgroundButton
        onTap={() => {}}
        title="登录"
        fontSize={50}
        fontWeight={300}
        radius={40}
        useLogo
        sizeType={LogoButtonSizeType.L}
      />,
    );
    const caption = screen.getByText('登录');
    // The size is written as a CSS expression, so the test matches just the design size and the
    // multiplication sign after it. The 50 and 300 passed in must have no effect.
    expect(caption.style.fontSize).toContain('28 *');
    expect(caption.style.fontWeight).toBe('600');
  });

  // Both clicks happen at the same fake instant, where a logo button would run its action once.
  it('the plain variant has no repeat guard', () => {
    const onTap = vi.fn();
    render(
      <PrimaryBackgroundButton
        onTap={onTap}
        title="保存"
        radius={12}
        useLogo={false}
        sizeType={LogoButtonSizeType.M}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('OutlinePrimaryButton', () => {
  // Without a borderColor the border takes the text colour, which is '#82C139' here.
  it.each([
    { borderColor: undefined, border: '#82C139' },
    { borderColor: '#FF603A', border: '#FF603A' },
  ])('border $borderColor is drawn $border', ({ borderColor, border }) => {
    render(
      <OutlinePrimaryButton
        onTap={() => {}}
        title="取消"
        fontSize={28}
        textColor="#82C139"
        borderColor={borderColor}
      />,
    );
    expect(screen.getByRole('button').style.borderColor).toBe(cssColor(border));
  });
});
