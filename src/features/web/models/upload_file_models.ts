/** The upload file page's argument. Files are paths in the app's directories. */
export class UploadFilePageParam {
  constructor(
    readonly attachmentKey: string,
    readonly name: string,
    readonly audios: readonly string[] = [],
    readonly images: readonly string[] = [],
    readonly videos: readonly string[] = [],
    readonly note: string = '',
    readonly id: string | null = null,
  ) {}
}

/** What the page keeps from its start and returns when it closes. */
export class UploadFilePageResult {
  audios: string[];
  images: string[];
  videos: string[];
  note = '';
  addedAudios: string[] = [];
  addedVideos: string[] = [];
  addedImages: string[] = [];
  readonly id: string | null;
  /** The added files whose upload failed (their own names), in upload order. */
  failed: string[] = [];

  constructor(param: UploadFilePageParam) {
    this.audios = [...param.audios];
    this.images = [...param.images];
    this.videos = [...param.videos];
    this.id = param.id;
  }
}
