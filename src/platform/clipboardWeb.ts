// The browser's asynchronous clipboard. It exists only in a secure context
// (https or localhost); elsewhere every copy is a refusal rather than a
// silent no-op.
import type { ClipboardService } from './clipboard';

export const webClipboard: ClipboardService = {
  writeText: async (text) => {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!api?.writeText) throw new Error('The clipboard is not available here');
    await api.writeText(text);
  },
};
