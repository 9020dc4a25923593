// The locale tables ECharts ships as plain scripts (no types of their own), of the shape of its own.

declare module 'echarts/i18n/langRU-obj.js' {
  const locale: Parameters<typeof import('echarts/core').registerLocale>[1];
  export default locale;
}
