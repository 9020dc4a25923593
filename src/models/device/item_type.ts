import { JsonConvert } from '../json/json_convert';

/** An item of a mixed list with an integer kind. */
export interface IMultiItemType {
  type: number | null;
}

/** An item shown as an expandable row. */
export interface IExpanded {
  isExpanded: boolean;
}

/** Every device record entity: a kind and an expansion flag. */
export interface IMultiExpandedItem extends IMultiItemType, IExpanded {}

/**
 * The runtime face of `IMultiExpandedItem`, so a list request can name it
 * (`As.list(MultiExpandedItem)` takes the first record class of the chain).
 */
export abstract class MultiExpandedItem extends JsonConvert implements IMultiExpandedItem {
  abstract type: number | null;
  abstract isExpanded: boolean;
  abstract hasGetDetail: boolean;
}
