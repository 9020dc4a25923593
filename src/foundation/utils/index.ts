export { FileExt, Iterables, IterableExt, Stopwatch, XStopwatch } from './extensions';
export { delay, countDown, type IntStream, type Subscription } from './timing';
export { MultiClickHelper } from './multi_click_helper';
export { RegexUtils } from './regex_utils';
export { ImageHelper } from './image_helper';
export { PermissionUtil } from './permission_util';
export { VerifyException } from './verify_exception';
export { useSafeSetState } from './safe_set_state';
export { FilePickUtil, browserFileChooser, type FileChooser, type PickedFile } from './file_pick_util';
