/**
 * The cashier's picks of a goods as the goods check sends them ("selected_specs" and
 * "selected_charges"). Built from the goods record, written only.
 */
import { intOfText, type ServerJsonObject } from '@/packages/server_record';

/** One selected value of one spec. */
export class SelectGoodsSpec {
  readonly goodsSpecId: string;
  readonly selectedValueId: string;
  /** Kept for the screens; not sent. */
  readonly valueName: string;
  readonly type: number | null;
  /** Decimal text; sent as the integer it holds, null when it holds none. */
  readonly materialId: string;

  constructor(init: {
    goodsSpecId: string;
    selectedValueId: string;
    valueName: string;
    type: number | null;
    materialId: string;
  }) {
    this.goodsSpecId = init.goodsSpecId;
    this.selectedValueId = init.selectedValueId;
    this.valueName = init.valueName;
    this.type = init.type;
    this.materialId = init.materialId;
  }

  toJson(): ServerJsonObject {
    const json: ServerJsonObject = {
      goods_spec_id: this.goodsSpecId,
      selected_value_id: this.selectedValueId,
    };
    if (this.type !== null) json.type = this.type;
    json.material_id = intOfText(this.materialId);
    return json;
  }
}

/** One picked material. */
export class SelectedMaterials {
  readonly materialId: string;
  readonly selectedNumber: string;
  readonly showName: string;
  readonly basePrice: number;

  constructor(init: { materialId: string; selectedNumber: string; showName: string; basePrice: number }) {
    this.materialId = init.materialId;
    this.selectedNumber = init.selectedNumber;
    this.showName = init.showName;
    this.basePrice = init.basePrice;
  }

  toJson(): ServerJsonObject {
    return {
      material_id: intOfText(this.materialId),
      selected_number: intOfText(this.selectedNumber),
      show_name: this.showName,
      basePrice: this.basePrice,
    };
  }
}

/** The picks of one charge; never empty. */
export class SelectCharges {
  readonly name: string;
  readonly selectedMaterials: SelectedMaterials[];

  constructor(init: { name: string; selectedMaterials: SelectedMaterials[] }) {
    this.name = init.name;
    this.selectedMaterials = init.selectedMaterials;
  }

  toJson(): ServerJsonObject {
    return { name: this.name, selected_materials: this.selectedMaterials.map((item) => item.toJson()) };
  }
}
