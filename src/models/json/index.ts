// The registry: importing from here installs the chain of registered classes.
import './json_convert_content';

export { JsonConvert, As, type Target } from './json_convert';
export { JSON_CHAIN } from './json_convert_content';
export { JsonKindError, JsonConvertException } from './errors';
export { textForm, isJsonObject, type JsonNum } from './fields';
