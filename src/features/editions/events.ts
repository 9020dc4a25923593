// The editions' to-do events live with the bus, so that the lists of other features can fire them.
export {
  KelvoTodoRefresh,
  KelvoBadgeRefresh,
  OrvaneTodoRefresh,
  OrvaneBadgeRefresh,
  TodoBadgeRefresh,
} from '../../foundation/event_bus/edition_events';
