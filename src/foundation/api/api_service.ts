import { DashboardApi } from './dashboard_api';

/**
 * The REST facade: one static method per server call the features share, each with its own
 * failure rule (the error reaches the caller, or the call gives null / [] / 0 / false).
 */
export class ApiService extends DashboardApi {}
