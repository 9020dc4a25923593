/** The sensor models the configuration page tells apart, with the model text the server knows. */
export class SensorEnum {
  static readonly tx604 = new SensorEnum('tx604', 'TX604');
  static readonly tx604v2 = new SensorEnum('tx604v2', 'TX604V2');

  private constructor(
    readonly name: 'tx604' | 'tx604v2',
    /** The model text, sent to the server as the hardware name. */
    readonly label: string,
  ) {}

  /**
   * The model of an advertised name: TX603 (the older sibling, upgraded as a TX604) gives
   * `tx604`, TX604V2 gives `tx604v2`, in any letter case; any other name gives null.
   */
  static ofDeviceName(name: string | null | undefined): SensorEnum | null {
    const n = (name ?? '').toUpperCase();
    if (n.startsWith('TX603')) return SensorEnum.tx604;
    if (n.startsWith('TX604V2')) return SensorEnum.tx604v2;
    return null;
  }

  toString(): string {
    return `SensorEnum.${this.name}`;
  }
}
