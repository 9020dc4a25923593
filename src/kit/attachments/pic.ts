import type { PickedAsset } from '../../native/media';

export enum PicType {
  /** The add tile, made by the grid itself. */
  Add = 'Add',
  /** One of the app's own asset pictures, at `url`. */
  Local_Asset = 'Local_Asset',
  /** A file on the phone: the folder in `url`, the file name in `name`. */
  Local_File = 'Local_File',
  /** A picture picked on this page, not yet uploaded. */
  Multi_Image_Picker_Asset = 'Multi_Image_Picker_Asset',
  /** A picture on the server, at `url`, with its attachment `id`. */
  Remote = 'Remote',
}

/** One picture of a grid. */
export class Pic {
  constructor(
    public url: string | null = null,
    public type: PicType = PicType.Remote,
    public name: string | null = null,
    public caption: string | null = null,
    public asset: PickedAsset | null = null,
    public id: string | null = null,
  ) {}

  static remote(url: string | null, name: string | null, id: string | null, caption: string | null = null): Pic {
    return new Pic(url, PicType.Remote, name, caption, null, id);
  }

  static picked(asset: PickedAsset): Pic {
    return new Pic(null, PicType.Multi_Image_Picker_Asset, asset.title, null, asset);
  }
}
