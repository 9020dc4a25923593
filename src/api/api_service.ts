import * as account from './account';
import * as alarms from './alarms';
import * as configuration from './configuration';
import * as dashboard from './dashboard';
import * as devices from './devices';

/**
 * The REST facade: one method per server call the features share, each with its own failure rule
 * (the error reaches the caller, or the call gives null / [] / 0 / false). Put together from the
 * per-area modules over the api frame; a call of one area that needs another imports that module.
 */
export const ApiService = { ...account, ...configuration, ...devices, ...alarms, ...dashboard };
