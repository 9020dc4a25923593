// What other features use of the main frame.
export { registerMainTab } from './pages/main_page';
