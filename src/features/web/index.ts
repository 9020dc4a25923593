// What other features use of the web container.
export { H5Input } from './models/h5_input';
