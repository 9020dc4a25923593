import { registerMainTab } from '../features/main';
import { TodoPage } from '../features/todo';

/** The tabs of the main frame that other features build, one line each. Loaded with the main frame. */
export function registerAppTabs(): void {
  registerMainTab('TodoPage', TodoPage);
}
