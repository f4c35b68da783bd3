import type { CSSProperties, ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ControlAssets, KitAssetImage } from './kit_asset_image';
import './small.css';

export interface QVMemberTagOptions {
  /** Design font units; 16 by default. */
  fontSize?: number;
  /** Design units; 24 by default. */
  height?: number;
  /** Design units; 48 by default. */
  width?: number;
}

/** The gold "会员" tag shown next to member prices. */
export function QVMemberTagWidget({
  fontSize = 16,
  height = 24,
  width = 48,
}: QVMemberTagOptions = {}): ReactNode {
  return (
    <span
      className="cw-member-tag"
      style={{
        width: du(width),
        height: du(height),
        fontSize: sp(fontSize),
        background: 'linear-gradient(to bottom right, #FFD98C, #FFE3AB, #FFC660)',
      }}
    >
      会员
    </span>
  );
}

export interface SeparateLineProps {
  /** Design units. */
  width: number;
  /** Design units; absent: 1 logical pixel. */
  height?: number;
  color?: string;
}

/** A filled line. */
export function SeparateLine({ width, height, color = '#D8D3D3' }: SeparateLineProps): ReactNode {
  return (
    <div
      className="cw-separate-line"
      style={{ width: du(width), height: height === undefined ? '1px' : du(height), background: color }}
    />
  );
}

export interface UnderlineTextProps {
  text: string;
  style?: CSSProperties;
  /** Logical pixels. */
  lineWidth: number;
  /** Space between the text and the line, logical pixels. */
  lineSpace: number;
  lineColor: string;
}

/** A text with a line as wide as the element along its bottom edge. */
export function UnderlineText({
  text,
  style,
  lineWidth,
  lineSpace,
  lineColor,
}: UnderlineTextProps): ReactNode {
  return (
    <span className="cw-underline-text" style={{ paddingBottom: `${lineSpace}px` }}>
      <span style={style}>{text}</span>
      <span
        className="cw-underline-text__line"
        style={{ height: `${lineWidth}px`, background: lineColor }}
        aria-hidden="true"
      />
    </span>
  );
}

export interface EmptyViewProps {
  backgroundColor?: string;
  /** Raises the centred group by this many design units. */
  offsetY?: number;
  /** Design units; absent: as high as its content. */
  height?: number;
  image: ReactNode;
  text: string;
}

/** The empty state of a list or a detail: an image over a grey text, centred. */
export function EmptyView({ backgroundColor, offsetY, height, image, text }: EmptyViewProps): ReactNode {
  return (
    <div
      className="cw-empty-view"
      style={{ height: height === undefined ? undefined : du(height), background: backgroundColor }}
    >
      {image}
      <span style={{ height: du(10), flex: 'none' }} />
      <span style={{ color: '#C2C2C2', fontSize: sp(28) }}>{text}</span>
      {offsetY !== undefined && (
        <span data-testid="empty-view-offset" style={{ height: du(2 * offsetY), flex: 'none' }} />
      )}
    </div>
  );
}

export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface TitleWithCloseBtnProps {
  /** Design units; 50 by default. */
  height?: number;
  /** Design font units; 32 by default. */
  fontSize?: number;
  /** Width and height of the close icon in design units; absent: its own size. */
  iconSize?: number;
  onClose: () => void;
  title: string;
  /** Space above the close icon, design units; 0 by default. */
  iconTop?: number;
  crossAxisAlignment?: CrossAxisAlignment;
  centerTitle?: boolean;
  fontWeight?: number;
}

/** The close icon's own size when the caller gives none. */
const CLOSE_ICON_SIZE = 40;

const alignItems: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/** The title bar of a panel with a close button at its right end. */
export function TitleWithCloseBtn({
  height = 50,
  fontSize = 32,
  iconSize,
  onClose,
  title,
  iconTop = 0,
  crossAxisAlignment = 'center',
  centerTitle = false,
  fontWeight = 400,
}: TitleWithCloseBtnProps): ReactNode {
  const size = iconSize ?? CLOSE_ICON_SIZE;
  const close = (
    <button
      type="button"
      className="cw-title-close__close"
      aria-label="关闭"
      style={{ paddingTop: du(iconTop) }}
      onClick={onClose}
    >
      <span
        className="cw-title-close__icon-box"
        style={{ width: du(50), height: du(50), alignItems: centerTitle ? 'center' : 'flex-start' }}
      >
        <KitAssetImage name={ControlAssets.closeCircle} width={size} height={size} />
      </span>
    </button>
  );
  const titleText = (
    <span
      className="cw-title-close__title"
      style={{
        fontSize: sp(fontSize),
        fontWeight,
        textAlign: centerTitle ? 'center' : 'left',
      }}
    >
      {title}
    </span>
  );
  return (
    <div
      className={centerTitle ? 'cw-title-close cw-title-close--centred' : 'cw-title-close'}
      data-centred={centerTitle}
      style={{
        height: du(height),
        paddingTop: centerTitle ? 0 : du(16),
        alignItems: alignItems[crossAxisAlignment],
      }}
    >
      <div className="cw-title-close__title-area">{titleText}</div>
      {centerTitle ? <div className="cw-title-close__overlay">{close}</div> : close}
    </div>
  );
}

export interface TitleArrowItemProps {
  title: string;
  /** Told the title on a tap anywhere on the row. */
  onTap: (title: string) => void;
}

/** A white settings row with its title at the left and an arrow at the right. */
export function TitleArrowItem({ title, onTap }: TitleArrowItemProps): ReactNode {
  return (
    <button type="button" className="cw-title-arrow cw-pressable" onClick={() => onTap(title)}>
      <span style={{ marginLeft: du(32), fontSize: sp(28), color: '#2D322B' }}>{title}</span>
      <span className="cw-title-arrow__box" style={{ width: du(72), height: du(72), paddingRight: du(46) }}>
        <KitAssetImage name={ControlAssets.arrowRightBlack} width={24} height={24} />
      </span>
    </button>
  );
}
