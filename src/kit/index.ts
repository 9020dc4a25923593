// The kit's entry for feature pages: Ionic in Material mode, then the widgets they use.
import './ionic/setup';

export * from './colors';
export { bellColor } from './bell_color';
export { openOverlay } from './ionic/overlay';
export { useOverlayBack } from './ionic/overlay_back';

export { AutoSizeText } from './basic/auto_size_text';
export { TavroAppBar } from './basic/tavro_app_bar';
export { TavroButton } from './basic/tavro_button';
export { TavroIcon, TavroIconButton } from './basic/tavro_icon';
export { HDivider, VDivider } from './basic/dividers';
export { TavroChip, TavroCircleBg, avatarShadow } from './basic/tavro_chip';
export { TavroAvatarWidget } from './basic/tavro_avatar_widget';
export { ImageButtonWidget } from './basic/image_button_widget';
export { AboutView } from './basic/about_view';
export { BadgeDecoration } from './basic/badge_decoration';
export { TavroTabBar, TabController } from './basic/tavro_tab_bar';

export { TavroLoading, LoadingHost, type LoadingHold } from './loading/tavro_loading';
export { ToastHost, showToast } from './toast/toast';
export { TavroNetLoading } from './state/tavro_net_loading';
export { TavroAbnormalWidget, AbnormalType } from './state/tavro_abnormal_widget';
export { failureWords, loadFailureText, logLoadFailure, type KeptFailure } from './state/load_failure';

export { TextEditingController } from './forms/text_controller';
export * from './forms/input_formatters';
/** @public */
export { ThemeHelper } from './forms/theme_helper';
export * from './forms/ltr_rows';
export * from './forms/tavro_edits';

// The animated expansion tile; the plain one is imported from './lists/tavro_expansion_tile_no_anim'.
export { TavroExpansionTile } from './lists/tavro_expansion_tile';
export { FoldableListWidget } from './lists/foldable_list_widget';
export { TileGrid, type GridTile, type TileGroup } from './lists/tile_grid';
export { DropdownEntity, DropdownListWidget } from './lists/dropdown_list_widget';
export { FilterGroup } from './lists/filter';
export { LazyIndexedStack } from './lists/lazy_indexed_stack';
export { AutomaticKeepAliveWidget, KeepAliveBoundary } from './lists/automatic_keep_alive';
export { RefreshController, type LoadStatus } from './lists/refresher/refresh_controller';
export { RefreshConfiguration } from './lists/refresher/refresh_configuration';
export { LoadMoreFooter } from './lists/refresher/load_more_footer';
export { TavroSmartRefresher } from './lists/refresher/tavro_smart_refresher';
export { ScrollController, TavroScrollBar } from './lists/tavro_scroll_bar';
export { TavroListView } from './lists/tavro_list_view';

export { ConfirmDialog } from './dialogs/confirm_dialog';
export { SheetHelper } from './dialogs/sheet_helper';
export { CountDownWidget } from './dialogs/count_down_widget';
export { FadeRouteBuilder, SizeRoute, NoAnimRouteBuilder } from './dialogs/routes';

export { AutoClearFocus, Global, KeyboardVisibility } from './app_wide/app_wide';

export { Pic } from './attachments/pic';
export { PictureShow } from './attachments/picture_show';
export { HandleAttachmentMixin, useHandleAttachment } from './attachments/handle_attachment';
