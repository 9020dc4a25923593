// Modules the build makes (vite.config.ts).

declare module 'virtual:first-frame-texts' {
  /** Per table, the texts the splash draws as a flat key, value list, from the catalogues. */
  export const firstFrameTexts: Readonly<Record<'zh_CN' | 'en_US' | 'ru_RU', readonly string[]>>;
}
