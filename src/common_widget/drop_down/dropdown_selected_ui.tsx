import { type ReactNode, useState } from 'react';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ArrowUpDownController, ArrowUpDownView } from './arrow_up_down_ui';
import {
  DropdownButtonCustom,
  DropdownButtonHideUnderline,
  type DropdownItem,
} from './dropdown_button_custom';
import './drop_down.css';

const GREEN = '#82C139';

export interface DropDownSelectedViewProps {
  /** The choices, in order. */
  items: readonly string[];
  /** Size of the box in design units; its height is also each menu row's height. */
  size: { width: number; height: number };
  /** The chosen text; may be a prompt that is not among `items`. */
  value?: string;
  /** Told the text the user picked, also when it was already chosen. */
  onChanged: (value: string) => void;
  /** Background of the box while the menu is closed. */
  closedColor: string;
  /** Background of the box while the menu is open. */
  openColor: string;
}

/** The separator positions between `count` texts: 1, 3, …, 2 × count − 3. */
export function _getDividersIndexes(count: number): number[] {
  const indexes: number[] = [];
  for (let i = 1; i < 2 * count - 1; i += 2) indexes.push(i);
  return indexes;
}

/** One entry per text, with a disabled separator without a value between every two. */
export function _buildItems(items: readonly string[], selected: string | undefined): DropdownItem<string>[] {
  const entries: DropdownItem<string>[] = [];
  items.forEach((text, i) => {
    const chosen = text === selected;
    entries.push({
      value: text,
      child: (
        <div
          className="cw-dropdown-selected__item"
          data-chosen={chosen}
          style={{
            background: chosen ? 'rgba(130, 193, 57, 0.149)' : '#FFFFFF',
            paddingLeft: du(24),
            fontSize: sp(28),
            fontWeight: chosen ? 700 : 400,
            color: chosen ? GREEN : '#30322C',
          }}
        >
          {text}
        </div>
      ),
    });
    if (i < items.length - 1)
      entries.push({ enabled: false, child: <div style={{ background: 'transparent' }} /> });
  });
  return entries;
}

interface Choice {
  readonly props: DropDownSelectedViewProps;
  readonly selected: string | undefined;
  readonly initial: string | undefined;
}

/**
 * The kit's single-choice selector over texts: a rounded box with the chosen text and an arrow
 * that opens a menu of the texts under itself. Every time the owner draws it anew, it shows the
 * owner's `value` again, so the owner passes a picked text back as `value`.
 */
export function DropDownSelectedView(props: DropDownSelectedViewProps): ReactNode {
  const { items, size, onChanged, closedColor, openColor } = props;
  const [controller] = useState(() => new ArrowUpDownController(true));
  const [isOpen, setOpen] = useState(false);
  const [choice, setChoice] = useState<Choice>(() => ({
    props,
    selected: props.value,
    initial: props.value,
  }));
  let { selected, initial } = choice;
  if (choice.props !== props) {
    selected = props.value;
    initial = props.value;
    setChoice({ props, selected, initial });
  }

  const text = selected === undefined ? (initial ?? '') : selected;
  const box = (
    <div
      className="cw-dropdown-selected__box"
      data-open={isOpen}
      style={{
        width: du(size.width),
        height: du(size.height),
        padding: `0 ${du(24)}`,
        background: isOpen ? openColor : closedColor,
        border: `${du(2)} solid ${isOpen ? GREEN : 'transparent'}`,
        borderRadius: du(6),
      }}
    >
      <span
        className="cw-dropdown-selected__text"
        style={{
          fontSize: sp(28),
          color: selected === undefined ? '#2D322B' : '#30322C',
          fontWeight: selected !== undefined && isOpen ? 600 : 400,
        }}
      >
        {text}
      </span>
      <span style={{ width: du(20), flex: 'none' }} />
      <ArrowUpDownView size={{ width: 28, height: 28 }} color="#646462" controller={controller} />
    </div>
  );

  return (
    <QVStatefulState
      qvChild={() => (
        <div className="cw-dropdown-selected" style={{ width: du(size.width), height: du(size.height) }}>
          <DropdownButtonHideUnderline>
            <DropdownButtonCustom<string>
              items={_buildItems(items, selected)}
              separatorIndexes={_getDividersIndexes(items.length)}
              value={selected}
              itemHeight={size.height}
              style={{ fontSize: sp(28), color: GREEN }}
              menuDecoration={{
                color: '#FFFFFF',
                borderWidth: 2,
                borderColor: GREEN,
                borderRadius: 6,
                boxShadow: [
                  { color: 'rgba(48, 50, 44, 0.2)', offsetX: 0, offsetY: 1, blurRadius: 12, spreadRadius: 0 },
                ],
              }}
              buttonChild={box}
              onChanged={(value) => {
                setChoice((c) => ({ ...c, selected: value }));
                if (value !== undefined) onChanged(value);
              }}
              onMenuOpened={() => {
                setOpen(true);
                controller.value = false;
              }}
              onMenuClosed={() => {
                setOpen(false);
                controller.value = true;
              }}
            />
          </DropdownButtonHideUnderline>
        </div>
      )}
    />
  );
}
