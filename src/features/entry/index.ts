// What other features use of the entry road.
export { showUpdateAlertDialog, downloadApp } from './pages/update/app_update';
