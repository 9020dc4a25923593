// What other features use of the entry road: the app update dialog and download.
export { downloadApp, showUpdateAlertDialog } from './pages/update/app_update';
