import { JsonConvert } from '../json/json_convert';
import { bool, describe, int, obj, text } from '../json/fields';

/** The geographic position of an enterprise; both members are integers on the wire. */
export class EnterpriseItemsCoordinate extends JsonConvert {
  longitude: number | null = null;
  latitude: number | null = null;

  static readonly json = describe<EnterpriseItemsCoordinate>([int('longitude'), int('latitude')]);
}

/** One enterprise that the signed-in user manages. */
export class EnterpriseItem extends JsonConvert {
  deviceTreeRootId: string | null = null;
  creationTime: string | null = null;
  code: string | null = null;
  name: string | null = null;
  abbreviation: string | null = null;
  coordinate: EnterpriseItemsCoordinate | null = null;
  industry: string | null = null;
  state: string | null = null;
  cityCode: string | null = null;
  cityName: string | null = null;
  cityPath: string | null = null;
  isFocus: boolean | null = null;
  isOnLine: boolean | null = null;
  id: string | null = null;
  deviceNum: number | null = null;

  static readonly json = describe<EnterpriseItem>([
    text('deviceTreeRootId'),
    text('creationTime'),
    text('code'),
    text('name'),
    text('abbreviation'),
    obj('coordinate', () => EnterpriseItemsCoordinate),
    text('industry'),
    text('state'),
    text('cityCode'),
    text('cityName'),
    text('cityPath'),
    bool('isFocus'),
    bool('isOnLine'),
    text('id'),
    int('deviceNum'),
  ]);
}
