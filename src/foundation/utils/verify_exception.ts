import { tr } from '../intl/intl';

/** A form check that failed: the field at fault and what is wrong with it. */
export class VerifyException extends Error {
  constructor(
    readonly field: string,
    readonly detail: string,
  ) {
    super(tr('%s 验证错误. %s', [field, detail]));
    this.name = 'VerifyException';
  }

  /** The text the sensor pages show. */
  override toString(): string {
    return tr('%s 验证错误. %s', [this.field, this.detail]);
  }
}
