import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { snackBar } from './snackBarSpy';

// Ionic's global set-up, once for every file that has a DOM; without
// animations an overlay is presented and dismissed within a few frames.
if (typeof document !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md', animated: false });
}

// Screens show their snack bars through this spy rather than Ionic's toasts.
vi.mock('../app/snackBar', async () => {
  const spy = await import('./snackBarSpy');
  return { useSnackBar: () => spy.snackBar, showSnackBar: spy.snackBar };
});
afterEach(() => snackBar.mockReset());
