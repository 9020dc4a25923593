export * from './args';
export * from './catalogue';
export * from './navigator';
export * from './navigator_state';
export * from './route';
export * from './route_table';
export * from './transitions';
export { MissingRoutePage } from './missing_route_page';
export { VRouter } from './v_router';
