// workbox-window on its own chunk: the first start's bytes stay with the login screen, and the
// service worker keeps this chunk with the shell.
export { Workbox } from 'workbox-window';
