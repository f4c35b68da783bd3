import { type ReactNode, useState } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import {
  type MemberDataType,
  MemberDataTypeWidth,
  MemberTitleStyleType,
} from '../member_util/member_util_tool';
import { MemberAssets, MemberImage } from './member_images';

/** The icon of a header's sort state; "" for a column that does not sort. */
export function downUpStyleImageName(style: MemberTitleStyleType): string {
  switch (style) {
    case MemberTitleStyleType.none:
      return '';
    case MemberTitleStyleType.default_1:
      return MemberAssets.updownDefault;
    case MemberTitleStyleType.up:
      return MemberAssets.updownUp;
    case MemberTitleStyleType.down:
      return MemberAssets.updownDown;
  }
}

/** The next sort state after a tap: a first tap sorts up, then the taps turn it. */
export function nextTitleStyle(style: MemberTitleStyleType): MemberTitleStyleType {
  return style === MemberTitleStyleType.up ? MemberTitleStyleType.down : MemberTitleStyleType.up;
}

export interface MemberTitleButtonProps {
  type: MemberDataType;
  titleStyle: MemberTitleStyleType;
  /** Told the new sort state after the header has turned its icon. */
  onTap?: (style: MemberTitleStyleType) => void;
}

/**
 * A column title of the member table, with its sort icon. The button keeps the state it shows; a
 * new state from the page replaces it only when it differs from the page's previous one.
 */
export function MemberTitleButton({ type, titleStyle: given, onTap }: MemberTitleButtonProps): ReactNode {
  const [titleStyle, setTitleStyle] = useState(given);
  const [lastGiven, setLastGiven] = useState(given);
  let shown = titleStyle;
  if (given !== lastGiven) {
    setLastGiven(given);
    setTitleStyle(given);
    shown = given;
  }
  const left = MemberDataTypeWidth.alignLeft(type);
  const icon = downUpStyleImageName(shown);
  const title = MemberDataTypeWidth.zhName(type);
  return (
    <button
      type="button"
      className="member-title-button"
      data-testid={`member-title-${type}`}
      data-sort={shown}
      disabled={shown === MemberTitleStyleType.none}
      style={{
        width: du(MemberDataTypeWidth.width(type)),
        justifyContent: left ? 'flex-start' : 'flex-end',
        fontSize: sp(22),
      }}
      onClick={() => {
        if (shown === MemberTitleStyleType.none) return;
        const next = nextTitleStyle(shown);
        setTitleStyle(next);
        onTap?.(next);
      }}
    >
      <span>{title}</span>
      {icon !== '' && <MemberImage name={icon} width={24} height={24} />}
    </button>
  );
}
