export { FileExt, Iterables, IterableExt, Stopwatch, XStopwatch } from './extensions';
export { delay, countDown } from './timing';
export { MultiClickHelper } from './multi_click_helper';
export { RegexUtils } from './regex_utils';
export { ImageHelper } from './image_helper';
export { PermissionUtil } from './permission_util';
export { VerifyException } from './verify_exception';
export { FilePickUtil } from './file_pick_util';
