export * from './args';
export * from './catalogue';
export * from './navigator';
export * from './navigator_state';
export * from './route';
export * from './route_table';
export * from './transitions';
export { VRouter } from './v_router';
export { SystemBack, useBackGuard } from './system_back';
