import type { OfflineShell } from './types';

export type { OfflineShell } from './types';

/** Written into the export by scripts/build-service-worker.mjs; the development server has none. */
export const SERVICE_WORKER_PATH = '/service-worker.js';

function registerWorker(container: ServiceWorkerContainer): void {
  container.register(SERVICE_WORKER_PATH, { scope: '/' }).catch((error: unknown) => console.log('The offline copy of the app could not be set up', error));
}

export const offlineShell = {
  register() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    // After the page has loaded, so the first screen's own requests go first.
    if (document.readyState === 'complete') registerWorker(container);
    else window.addEventListener('load', () => registerWorker(container), { once: true });
  },
} satisfies OfflineShell;
