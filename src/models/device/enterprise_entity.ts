import { entity } from '../json/entity';
import { bool, int, obj, text } from '../json/fields';

/** The geographic position of an enterprise; both members are integers on the wire. */
export class EnterpriseItemsCoordinate extends entity([int('longitude'), int('latitude')]) {}

/** One enterprise that the signed-in user manages. */
export class EnterpriseItem extends entity([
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
]) {}
