/*
 * Sends a file's bytes to the server's file store as a multipart form and gives back the upload
 * record read from the answer. The image and the file upload differ in route and query only; both
 * go through one sender. A failed request or an unreadable answer is logged there and becomes
 * null, so callers test for null instead of catching.
 */
import { ImgUpload } from '../../../foundation/files/img_upload';
import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { MultipartForm } from '../../../foundation/net/request_body';

export interface EamUploadOptions {
  attachmentKey?: string | null;
  isEAM: boolean;
}

/** The two uploads the upload file page needs; null when an upload failed. */
export interface EamUploader {
  uploadImg(bytes: Uint8Array, name: string, options: EamUploadOptions): Promise<ImgUpload | null>;
  uploadFile(bytes: Uint8Array, name: string, options: EamUploadOptions): Promise<ImgUpload | null>;
}

/** "/tavro" + rest, or on the EAM road "/wolkam" before the "/tavro" segment and "eam" directly after it. */
function pathOf(rest: string, isEAM: boolean): string {
  // With rest "/oss/UploadFile" this gives "/wolkam/tavroeam/oss/UploadFile" on the EAM road and
  // "/tavro/oss/UploadFile" otherwise; rest must bring its own leading "/".
  return isEAM ? `/wolkam/tavroeam${rest}` : `/tavro${rest}`;
}

async function send(path: string, bytes: Uint8Array, name: string, query: Record<string, unknown>): Promise<ImgUpload | null> {
  try {
    const form = new MultipartForm().file('formFile', { bytes, filename: name });
    const res = await DioNetUtils.post(path, {
      data: form,
      queryParameters: query,
      options: { headers: { 'Content-Type': 'multipart/form-data' } },
    });
    const upload = ImgUpload.fromJson(res.data);
    // The size is the number of bytes sent, whatever the answer said.
    upload.size = bytes.length;
    return upload;
  } catch (e) {
    Log.d(`upload of ${name} failed: ${String(e)}`);
    return null;
  }
}

/** The multipart uploads of the server's file store over HTTP. */
export const httpEamUploader: EamUploader = {
  uploadImg(bytes, name, { attachmentKey, isEAM }) {
    const query: Record<string, unknown> = { CutModel: 0, IsThumbnail: true, ThumHeight: 200 };
    // Undefined and null leave the parameter out; an empty string would still be sent.
    if (attachmentKey !== undefined && attachmentKey !== null) query.AttachmentKey = attachmentKey;
    return send(pathOf('/basic/UploadImg', isEAM), bytes, name, query);
  },
  uploadFile(bytes, name, { attachmentKey, isEAM }) {
    // The name travels twice: here as the path, and as the filename of the form part.
    const query: Record<string, unknown> = { GroupName: 'file', path: name };
    if (attachmentKey !== undefined && attachmentKey !== null) query.AttachmentKey = attachmentKey;
    return send(pathOf('/oss/UploadFile', isEAM), bytes, name, query);
  },
};
