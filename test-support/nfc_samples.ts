import { textRecord, type FedTag } from '../host/ports/nfc';

/** The NFC tag of the sample run: a MIFARE Ultralight tag whose text record is a device's tag code. */
export const SAMPLE_NFC_TAG: FedTag = {
  type: 'mifare_ultralight',
  id: '04a2c9127f6180',
  records: [textRecord('DEV-PUMP-0101')],
};
