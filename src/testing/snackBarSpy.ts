import { vi } from 'vitest';

/**
 * Stands in for the app's snack bar in every component test (see setup.ts):
 * a test reads the texts a screen showed from its calls. Reset after each test.
 */
export const snackBar = vi.fn<(message: string) => void>();
