// What other features use of the main frame.
export { useMainPage, registerMainTab, type MainPageState } from './pages/main_page';
export { openWebPage } from './web_page';
