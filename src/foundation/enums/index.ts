export * from './domain_enums';
export * from './alarm_colors';
