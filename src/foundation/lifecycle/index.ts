export * from './app_lifecycle';
export * from './tavro_lifecycle';
export * from './use_tavro_lifecycle';
