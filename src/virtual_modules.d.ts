// Modules the build makes (vite.config.ts).

declare module 'virtual:first-frame-texts' {
  /** Per table, the texts the splash draws as a flat key, value list, from the catalogues. */
  export const firstFrameTexts: Readonly<Record<'zh_CN' | 'en_US' | 'ru_RU', readonly string[]>>;
}

declare module 'virtual:class-map:*' {
  /** A CSS module's class names, each to the name the module gives it. */
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
