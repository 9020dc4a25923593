// The kit's entry for feature pages: Ionic in Material mode, then every widget.
import './ionic/setup';

export * from './colors';
export { bellColor } from './bell_color';
export { ensureIonic } from './ionic/setup';
export { openOverlay } from './ionic/overlay';
export { useOverlayBack, type OverlayBack } from './ionic/overlay_back';

export { TavroAppBar, type TavroAppBarProps } from './basic/tavro_app_bar';
export { TavroButton, type TavroButtonProps } from './basic/tavro_button';
export { AutoSizeText, type AutoSizeTextProps } from './basic/auto_size_text';
export { lazyPart, type LazyPart } from './basic/lazy_part';
export { TavroIcon, TavroIconButton, TavroIconData, IconGlyphView, type IconGlyph } from './basic/tavro_icon';
export { HDivider, VDivider } from './basic/dividers';
export { TavroChip, TavroCircleBg, avatarShadow } from './basic/tavro_chip';
export { TavroAvatarWidget, AvatarPictures, avatarPlaceholder } from './basic/tavro_avatar_widget';
export { ImageButtonWidget, type ImageButtonWidgetProps } from './basic/image_button_widget';
export { AboutView, type AboutViewProps } from './basic/about_view';
export { BadgeDecoration, type BadgeDecorationProps, type BadgeTextSpan } from './basic/badge_decoration';
export {
  TavroTabBar,
  TabController,
  DefaultTabController,
  useDefaultTabController,
  type TavroTabBarProps,
} from './basic/tavro_tab_bar';
export { KitFiles } from './basic/local_files';
export { cssShadow, type KitBoxShadow } from './basic/shadow';

export { TavroLoading, LoadingHost } from './loading/tavro_loading';
export { Toast, ToastHost, showToast } from './toast/toast';
export { TavroNetLoading, type TavroNetLoadingProps } from './state/tavro_net_loading';
export { TavroAbnormalWidget, AbnormalType, abnormalTypeText } from './state/tavro_abnormal_widget';
export { loadFailureText, logLoadFailure } from './state/load_failure';

export { TextEditingController } from './forms/text_controller';
export * from './forms/input_formatters';
export { ThemeHelper, type InputDecorationTheme, type UnderlineBorder } from './forms/theme_helper';
export * from './forms/ltr_rows';
export * from './forms/tavro_edits';

// The animated expansion tile; the plain one is imported from './lists/tavro_expansion_tile_no_anim'.
export { TavroExpansionTile, expansionMs, type TavroExpansionTileProps } from './lists/tavro_expansion_tile';
export { FoldableListWidget, type FoldableRow } from './lists/foldable_list_widget';
export { TileGrid, type GridTile, type TileGroup, type TileGridProps } from './lists/tile_grid';
export { DropdownEntity, DropdownItem, DropdownListWidget, type DropdownListWidgetProps } from './lists/dropdown_list_widget';
export { FilterGroup, FilterOption } from './lists/filter';
export { LazyIndexedStack, LazyIndexedStackItem } from './lists/lazy_indexed_stack';
export { AutomaticKeepAliveWidget, KeepAliveBoundary } from './lists/automatic_keep_alive';
export { RefreshController, type LoadStatus, type RefreshStatus } from './lists/refresher/refresh_controller';
export {
  RefreshConfiguration,
  appRefreshConfig,
  useRefreshConfig,
  type RefreshConfig,
} from './lists/refresher/refresh_configuration';
export { LoadMoreFooter, loadFooterText } from './lists/refresher/load_more_footer';
export {
  TavroSmartRefresher,
  TavroNestedSmartRefresher,
  type TavroSmartRefresherProps,
  type TavroNestedSmartRefresherProps,
} from './lists/refresher/tavro_smart_refresher';
export { TavroScrollBar, ScrollController } from './lists/tavro_scroll_bar';
export { TavroListView, type TavroListViewProps } from './lists/tavro_list_view';
export { usePageStorage } from './lists/page_storage';

export { ConfirmDialog, type ConfirmDialogProps } from './dialogs/confirm_dialog';
export { SheetHelper } from './dialogs/sheet_helper';
export { CountDownWidget, type CountDownWidgetProps } from './dialogs/count_down_widget';
export { FadeRouteBuilder, SizeRoute, NoAnimRouteBuilder } from './dialogs/routes';

export {
  AutoClearFocus,
  Global,
  getMediaQuery,
  useGlobalLayer,
  globalLayerElement,
  KeyboardVisibility,
  type KeyboardVisibilitySource,
  type MediaQueryData,
} from './app_wide/app_wide';

export { Pic, PicType } from './attachments/pic';
export { PictureShow, PreviewWidget as PicturePreviewWidget, type PictureShowProps } from './attachments/picture_show';
export { PreviewPopupRoute, PreviewPager } from './attachments/preview_popup';
export { HandleAttachmentMixin, useHandleAttachment } from './attachments/handle_attachment';
export { uploadAttachments, attachmentExtension } from './attachments/upload_attachments';
export { AttachmentPage, AttachmentPageParam, AttachmentPageResult, openAttachmentPage } from './attachments/attachment_page';
export { ImageWidget, PreviewWidget } from './media/image/widget_image';
export { VideoWidget } from './media/video/widget_video';
export { VideoRecordPage } from './media/video/page_video_record';
export { VideoPreviewPage } from './media/video/page_video_preview';
export { AudioWidget } from './media/audio/widget_audio';
export { AudioRecordDialog } from './media/audio/dialog_audio_record';
export { AudioPlayItemWidget } from './media/audio/widget_item_audio_play';
export { NoteWidget } from './media/widget_note';
export { GridItemWidget } from './media/widget_grid_item';
export { mediaLimits, type OnMediaChanged } from './media/media_section';
