export { ChangeNotifier, useListenable, useViewModel, useOwnedModel } from './change_notifier';
export { ViewState, ViewStateErrorType, ViewStateError } from './view_state';
export { ViewStateModel, printErrorStack, setDebugPrint } from './view_state_model';
export { ProviderWidget, ViewStateBusyWidget, useProvidedModel, type ProviderWidgetProps } from './provider_widget';
