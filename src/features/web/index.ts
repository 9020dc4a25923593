export { H5Input } from './models/h5_input';
