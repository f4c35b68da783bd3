import type { CSSProperties, ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { KitAssets, KitImage } from './kit_image';
import { useSharedThrottle } from './use_shared_throttle';
import './common_widget.css';

/** Chooses the logo image of a `LogoButton`. */
export class LogoButtonSizeType {
  static readonly L = new LogoButtonSizeType('L', KitAssets.logoButtonDefaultL, KitAssets.logoButtonDisableL);
  static readonly M = new LogoButtonSizeType('M', KitAssets.logoButtonDefaultM, KitAssets.logoButtonDisableM);
  static readonly LM = new LogoButtonSizeType(
    'LM',
    KitAssets.logoButtonDefaultLM,
    KitAssets.logoButtonDefaultLM,
  );

  private constructor(
    readonly name: 'L' | 'M' | 'LM',
    readonly enabledImage: string,
    readonly disabledImage: string,
  ) {}

  toString(): string {
    return `LogoButtonSizeType.${this.name}`;
  }
}

export const LOGO_BUTTON_ENABLED_COLOR = '#79C435';
export const LOGO_BUTTON_DISABLED_COLOR = 'rgba(194, 194, 194, 0.6)';
export const PRIMARY_BUTTON_COLOR = '#82C139';
export const PRIMARY_BUTTON_DISABLED_COLOR = 'rgba(130, 193, 57, 0.16)';
export const PRIMARY_CAPTION_COLOR = '#F8F8F8';
/** Taps of a logo button within this time of an accepted one are dropped. */
export const LOGO_BUTTON_THROTTLE_MS = 1000;

/** The image and fill a `LogoButton` draws with. */
export function logoButtonLook(
  sizeType: LogoButtonSizeType,
  enabled: boolean,
  enabledColor?: string,
  disabledColor?: string,
): { imageName: string; butColor: string } {
  return enabled
    ? { imageName: sizeType.enabledImage, butColor: enabledColor ?? LOGO_BUTTON_ENABLED_COLOR }
    : { imageName: sizeType.disabledImage, butColor: disabledColor ?? LOGO_BUTTON_DISABLED_COLOR };
}

export interface LogoButtonProps {
  children?: ReactNode;
  /** Without it the button takes no taps: a tap reaches whatever encloses it. */
  onTap?: () => void;
  /** Corner radius in design units. */
  radius: number;
  sizeType: LogoButtonSizeType;
  enabled: boolean;
  enabledColor?: string;
  disabledColor?: string;
}

/**
 * The filled action button with the logo behind its content. It fills the box its parent
 * gives it and runs `onTap` at most once a second.
 */
export function LogoButton({
  children,
  onTap,
  radius,
  sizeType,
  enabled,
  enabledColor,
  disabledColor,
}: LogoButtonProps): ReactNode {
  const throttle = useSharedThrottle(LOGO_BUTTON_THROTTLE_MS);
  const { imageName, butColor } = logoButtonLook(sizeType, enabled, enabledColor, disabledColor);
  const style: CSSProperties = { background: butColor, borderRadius: du(radius) };
  const face = (
    <>
      <KitImage name={imageName} className="cw-logo-button__logo" style={{ width: '70%', height: '100%' }} />
      <span className="cw-logo-button__child">{children}</span>
    </>
  );
  if (!onTap) {
    return (
      <div className="cw-button cw-logo-button" data-enabled={enabled} style={style}>
        {face}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="cw-button cw-logo-button cw-pressable"
      data-enabled={enabled}
      aria-disabled={!enabled || undefined}
      style={style}
      onClick={() => {
        if (enabled) throttle(onTap);
      }}
    >
      {face}
    </button>
  );
}

export interface PrimaryBackgroundButtonProps {
  onTap: () => void;
  title: string;
  /** Caption size of the plain variant (default 40). */
  fontSize?: number;
  radius: number;
  /** Absent means enabled. */
  enabled?: boolean;
  disabledColor?: string;
  /** Caption weight of the plain variant (default 400). */
  fontWeight?: number;
  /** True: drawn as a `LogoButton`, with its one-second guard. */
  useLogo: boolean;
  sizeType: LogoButtonSizeType;
}

/** The confirm button of dialogs and forms. */
export function PrimaryBackgroundButton({
  onTap,
  title,
  fontSize = 40,
  radius,
  enabled,
  disabledColor,
  fontWeight = 400,
  useLogo,
  sizeType,
}: PrimaryBackgroundButtonProps): ReactNode {
  const isEnabled = enabled ?? true;
  if (useLogo) {
    return (
      <LogoButton
        onTap={() => onTap()}
        radius={radius}
        sizeType={sizeType}
        enabled={isEnabled}
        disabledColor={disabledColor}
      >
        <span
          className="cw-button__caption"
          style={{ fontSize: sp(28), fontWeight: 600, color: PRIMARY_CAPTION_COLOR }}
        >
          {title}
        </span>
      </LogoButton>
    );
  }
  const fill = isEnabled ? PRIMARY_BUTTON_COLOR : (disabledColor ?? PRIMARY_BUTTON_DISABLED_COLOR);
  return (
    <button
      type="button"
      className="cw-button cw-pressable"
      data-enabled={isEnabled}
      aria-disabled={!isEnabled || undefined}
      style={{ background: fill, border: `1px solid ${fill}`, borderRadius: du(radius) }}
      onClick={() => {
        if (isEnabled) onTap();
      }}
    >
      <span
        className="cw-button__caption"
        style={{ fontSize: sp(fontSize), fontWeight, color: PRIMARY_CAPTION_COLOR }}
      >
        {title}
      </span>
    </button>
  );
}

/** Where `OutlinePrimaryButton` places its caption. */
export type ButtonCaptionAlignment = 'center' | 'centerLeft' | 'centerRight';

export interface OutlinePrimaryButtonProps {
  onTap: () => void;
  title: string;
  fontSize: number;
  /** Default 16. */
  radius?: number;
  fontWeight?: number;
  textColor: string;
  /** Default: the text colour. */
  borderColor?: string;
  /** Absent: centred. */
  alignment?: ButtonCaptionAlignment;
  /** Default white. */
  backgroundColor?: string;
}

const justifyOf: Record<ButtonCaptionAlignment, CSSProperties['justifyContent']> = {
  center: 'center',
  centerLeft: 'flex-start',
  centerRight: 'flex-end',
};

/** The outlined secondary button; no disabled state and no repeat guard. */
export function OutlinePrimaryButton({
  onTap,
  title,
  fontSize,
  radius = 16,
  fontWeight = 400,
  textColor,
  borderColor,
  alignment = 'center',
  backgroundColor = '#FFFFFF',
}: OutlinePrimaryButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="cw-button cw-pressable"
      style={{
        background: backgroundColor,
        border: `1px solid ${borderColor ?? textColor}`,
        borderRadius: du(radius),
        justifyContent: justifyOf[alignment],
        paddingLeft: alignment === 'centerLeft' ? du(32) : undefined,
      }}
      onClick={() => onTap()}
    >
      <span
        className="cw-button__caption"
        style={{ fontSize: sp(fontSize), fontWeight, color: textColor, lineHeight: 1.1 }}
      >
        {title}
      </span>
    </button>
  );
}

export interface OutlineRedButtonProps {
  onTap: () => void;
  title: string;
  fontSize: number;
  radius: number;
  fontWeight?: number;
  borderColor: string;
  textColor: string;
}

/** A white outlined button (its users draw it green). */
export function OutlineRedButton({
  onTap,
  title,
  fontSize,
  radius,
  fontWeight = 400,
  borderColor,
  textColor,
}: OutlineRedButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="cw-button cw-pressable"
      style={{ background: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: du(radius) }}
      onClick={() => onTap()}
    >
      <span className="cw-button__caption" style={{ fontSize: sp(fontSize), fontWeight, color: textColor }}>
        {title}
      </span>
    </button>
  );
}

export interface BackgroundButtonProps {
  onTap: () => void;
  title: string;
  fontSize: number;
  /** Default 16. */
  radius?: number;
  backgroundColor: string;
  textColor: string;
  fontWeight?: number;
}

/** A filled button in a colour of the caller's choice. */
export function BackgroundButton({
  onTap,
  title,
  fontSize,
  radius = 16,
  backgroundColor,
  textColor,
  fontWeight = 400,
}: BackgroundButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="cw-button cw-pressable"
      style={{
        background: backgroundColor,
        border: `1px solid ${backgroundColor}`,
        borderRadius: du(radius),
      }}
      onClick={() => onTap()}
    >
      <span className="cw-button__caption" style={{ fontSize: sp(fontSize), fontWeight, color: textColor }}>
        {title}
      </span>
    </button>
  );
}

/** A box of a given design size; the kit's buttons fill the box they are given. */
export function SizedBox({
  width,
  height,
  children,
}: {
  width?: number;
  height?: number;
  children?: ReactNode;
}): ReactNode {
  return (
    <div
      className="cw-sized-box"
      style={{
        width: width === undefined ? undefined : du(width),
        height: height === undefined ? undefined : du(height),
      }}
    >
      {children}
    </div>
  );
}
