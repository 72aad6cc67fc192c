// The feedback of a failed action (a change, a save, a delete). Failed loads
// are shown in place of the screen's content instead.
import { useCallback } from 'react';
import { formatApiError } from '../api/errorMessages';
import { useSnackBar } from '../app/snackBar';

/** Shows the failure's wording in the app's snack bar. */
export function useApiErrorSnackBar(): (error: unknown) => void {
  const snackBar = useSnackBar();
  return useCallback((error: unknown) => snackBar(formatApiError(error)), [snackBar]);
}
