// What other features use of the edition tab sets.
export { KelvoTodoRefresh, KelvoBadgeRefresh, OrvaneTodoRefresh, OrvaneBadgeRefresh, TodoBadgeRefresh } from './events';
