export const RegexUtils = {
  /** Eleven digits starting with 1 at the end of the text (anything may stand before them). */
  isPhoneNumber(text: string): boolean {
    return /1[0-9]\d{9}$/.test(text);
  },
};
