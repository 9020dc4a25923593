// The app's asset paths ("assets/images/...") are relative to the app's root; this page lives one level down.
const base = document.createElement('base');
base.href = new URL('../', location.href).href;
document.head.prepend(base);

void import('./gallery').then(({ mountGallery }) => mountGallery(document.getElementById('root')!));
