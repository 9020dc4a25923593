import type { BridgeMethods } from './bridge/methods';

/** The vendor location SDK's start-up calls: API keys and the privacy-consent flags it insists on. */
export interface LocationSdkPort {
  setApiKeys(androidKey: string, iosKey: string): Promise<void>;
  /** The statement is part of the app's privacy policy, and it has been shown. */
  updatePrivacyShow(containsStatement: boolean, shown: boolean): Promise<void>;
  /** The user has agreed to the privacy terms. */
  updatePrivacyAgree(agreed: boolean): Promise<void>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const locationMethods: BridgeMethods<LocationSdkPort> = {
  setApiKeys: true,
  updatePrivacyShow: true,
  updatePrivacyAgree: true,
};

declare module './ports' {
  interface NativePorts {
    location: LocationSdkPort;
  }
}
