// The route argument of the web container, shared with every feature that opens a web page.
export { H5Input, isH5Input } from '../../../models/common/h5_input';
