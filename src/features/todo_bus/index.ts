// The to-do events other features fire or hear on the app-wide bus (the lists of the editions,
// inspection and alarms fire them; the main page and the to-do tabs hear them).
export { KelvoTodoRefresh, KelvoBadgeRefresh, OrvaneTodoRefresh, OrvaneBadgeRefresh, TodoBadgeRefresh } from './todo_events';
