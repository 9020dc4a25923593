// What the robot feature offers the rest of the app.
export { robotPages } from './routes';
export { robotMessages } from './messages';
