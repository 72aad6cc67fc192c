import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { snackBar } from './snackBarSpy';

// Screens show their snack bars through this spy rather than Ionic's toasts.
vi.mock('../app/snackBar', async () => {
  const spy = await import('./snackBarSpy');
  return { useSnackBar: () => spy.snackBar, showSnackBar: spy.snackBar };
});
afterEach(() => snackBar.mockReset());
