/*
 * Draws the goods screens' icons as inline SVG, using asset paths only as names: no image file is
 * loaded here. `GoodsIcon` passes its name to `drawing`, which picks a shape and colour, and the
 * small helpers build the shapes that several icons share. All shapes are laid out on one 24 × 24
 * grid and stretch with the sized span around them, so a new icon needs a path in `GoodsIcons` and
 * a case in `drawing`.
 */
import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/** The goods screens' images, named by their asset paths and drawn as vector shapes. */
const base = 'assets/images/3.0x/';

/**
 * These strings are both the lookup keys of `drawing` and the `data-asset` value on the page, so
 * changing one changes what is found by that attribute.
 */
export const GoodsIcons = {
  allSelect: `${base}icon_goods_all_select.png`,
  allUnselect: `${base}icon_goods_all_unselect.png`,
  selloutSelect: `${base}icon_goods_all_sellout_select.png`,
  selloutUnselect: `${base}icon_goods_all_sellout_unselect.png`,
  categorySort: `${base}icon_goods_category_sort.png`,
  categoryAdd: `${base}icon_goods_category_add.png`,
  categoryEdit: `${base}icon_goods_category_edit.png`,
  soldOut: `${base}icon_goods_sold_out.png`,
  added: `${base}icon_goods_added.png`,
  catEdit: `${base}icon_goods_cat_edit.png`,
  productEmpty: `${base}icon_product_empty.png`,
  closeCircle: `${base}icon_close_circle.png`,
  closeTextfield: `${base}icon_close_textfield.png`,
  dragFlag: `${base}icon_list_drag_flag.png`,
  dragSelectedFlag: `${base}icon_drag_selected_flag.png`,
  search: `${base}icon_search.png`,
  downArrow: `${base}icon_dropdown_downarrow.png`,
} as const;

const GREEN = '#59B235';
const GREY = '#9EA39B';
const ORANGE = '#FF9A42';

/**
 * Wraps shapes in the shared 24 × 24 coordinate space. The 100% sizes make the drawing follow its
 * parent, and `aria-hidden` keeps it out of the accessibility tree.
 */
function svg(children: ReactNode): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Attributes to spread on an outlined shape. `fill: 'none'` is needed because SVG fills shapes
 * black by default; `as const` keeps the cap and join as literals, which the SVG prop types ask
 * for.
 */
const stroke = (color: string) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/**
 * Four squares of 8 starting at 3 and 13 leave a gap of 2 (11 to 13) and a margin of 3 on each
 * side (21 to 24).
 */
function grid(color: string): ReactNode {
  return svg(
    <g fill={color}>
      <rect x="3" y="3" width="8" height="8" rx="2" />
      <rect x="13" y="3" width="8" height="8" rx="2" />
      <rect x="3" y="13" width="8" height="8" rx="2" />
      <rect x="13" y="13" width="8" height="8" rx="2" />
    </g>,
  );
}

/**
 * The radius of 9 plus half the stroke reaches 10 from the centre, so the ring stays inside the
 * 24-unit box.
 */
function sellout(color: string): ReactNode {
  return svg(
    <>
      <circle cx="12" cy="12" r="9" {...stroke(color)} />
      <path d="M6 18 L18 6" {...stroke(color)} />
    </>,
  );
}

function pencil(color: string): ReactNode {
  return svg(<path d="M4 20 L8 19 L19 8 L16 5 L5 16 Z M14 7 L17 10" {...stroke(color)} />);
}

/**
 * Matches the whole path exactly, so a bare file name or another folder lands in the default case.
 */
function drawing(name: string): ReactNode {
  switch (name) {
    case GoodsIcons.allSelect:
      return grid(GREEN);
    case GoodsIcons.allUnselect:
      return grid(GREY);
    case GoodsIcons.selloutSelect:
      return sellout(GREEN);
    case GoodsIcons.selloutUnselect:
      return sellout(GREY);
    case GoodsIcons.categorySort:
      // The left arrow points up with its head at y 4, the right one down with its head at y 20.
      return svg(<path d="M7 4 V20 M4 7 L7 4 L10 7 M17 20 V4 M14 17 L17 20 L20 17" {...stroke(GREEN)} />);
    case GoodsIcons.categoryAdd:
      return svg(
        <>
          <circle cx="12" cy="12" r="9" {...stroke(GREEN)} />
          <path d="M12 8 V16 M8 12 H16" {...stroke(GREEN)} />
        </>,
      );
    case GoodsIcons.categoryEdit:
    case GoodsIcons.catEdit:
      return pencil(GREEN);
    case GoodsIcons.soldOut:
      return sellout(ORANGE);
    case GoodsIcons.added:
      return svg(
        <>
          <circle cx="12" cy="12" r="9" {...stroke(GREEN)} />
          <path d="M8 12 L11 15 L16 9" {...stroke(GREEN)} />
        </>,
      );
    case GoodsIcons.productEmpty:
      return svg(
        <>
          <rect x="4" y="6" width="16" height="12" rx="2" {...stroke('#C2C2C2')} />
          <path d="M4 15 L9 11 L13 14 L16 12 L20 15" {...stroke('#C2C2C2')} />
        </>,
      );
    case GoodsIcons.closeCircle:
    case GoodsIcons.closeTextfield:
      // SVG paints in document order, so the white cross has to follow the disc to be visible.
      return svg(
        <>
          <circle cx="12" cy="12" r="10" fill="#C2C2C2" />
          <path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" {...stroke('#FFFFFF')} />
        </>,
      );
    case GoodsIcons.dragFlag:
      return svg(<path d="M5 8 H19 M5 12 H19 M5 16 H19" {...stroke(GREY)} />);
    case GoodsIcons.dragSelectedFlag:
      return svg(<path d="M5 8 H19 M5 12 H19 M5 16 H19" {...stroke(GREEN)} />);
    case GoodsIcons.search:
      return svg(
        <>
          <circle cx="11" cy="11" r="6.5" {...stroke('#5E6359')} />
          <path d="M16 16 L20 20" {...stroke('#5E6359')} />
        </>,
      );
    case GoodsIcons.downArrow:
      return svg(<path d="M6 9 L12 15 L18 9" {...stroke(GREY)} />);
    // An unknown name gives a plain grey tile instead of throwing, so the layout keeps its size.
    default:
      return svg(<rect x="4" y="4" width="16" height="16" rx="3" fill="#E5E5E5" />);
  }
}

/** One of the goods screens' images at a design size. */
export function GoodsIcon({
  name,
  width,
  height,
}: {
  name: string;
  width: number;
  height: number;
}): ReactNode {
  // `flex: 'none'` stops a flex row from squeezing the icon below its given size.
  return (
    <span
      className="kit-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height) }}
    >
      {drawing(name)}
    </span>
  );
}
