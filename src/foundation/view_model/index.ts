export { ChangeNotifier, useListenable, useViewModel, useOwnedModel } from './change_notifier';
export { ViewState } from './view_state';
export { ViewStateModel } from './view_state_model';
export { ViewStateBusyWidget } from './provider_widget';
