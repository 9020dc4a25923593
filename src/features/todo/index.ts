// What the main frame uses of the to-do feature: the to-do tab.
export { TodoPage } from './pages/todo_page';
