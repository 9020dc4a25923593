import { noArg } from './no_arg';
import { row } from './route_table';

/** The catalogue's first line, apart from the others so that the first frame needs none of them. */
export const splashRow = row('splash', noArg, 'none');
