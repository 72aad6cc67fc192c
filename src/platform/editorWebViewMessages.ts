// The messages between the app and the editor's page, which runs in a frame
// of an opaque origin and can only be reached by posting. Both sides build
// and check them with these, and drop anything else they hear.

const TAG = 'morvexa-editor-bridge';

/** App to page: run one statement, answer with call `id`. */
export interface RunMessage {
  readonly tag: typeof TAG;
  readonly type: 'run';
  readonly id: number;
  readonly script: string;
}

/** Page to app: what the statement of call `id` produced, or why it could not run. */
export type ResultMessage =
  | { readonly tag: typeof TAG; readonly type: 'result'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly tag: typeof TAG; readonly type: 'result'; readonly id: number; readonly ok: false; readonly error: string };

/** Page to app: a text the page's scripts posted on a named channel. */
export interface ChannelMessage {
  readonly tag: typeof TAG;
  readonly type: 'channel';
  readonly channel: string;
  readonly message: string;
}

const isObject = (data: unknown): data is Record<string, unknown> => typeof data === 'object' && data !== null;
const tagged = (data: unknown, type: string): data is Record<string, unknown> => isObject(data) && data.tag === TAG && data.type === type;

export const runMessage = (id: number, script: string): RunMessage => ({ tag: TAG, type: 'run', id, script });
export const valueMessage = (id: number, value: unknown): ResultMessage => ({ tag: TAG, type: 'result', id, ok: true, value });
export const errorMessage = (id: number, error: string): ResultMessage => ({ tag: TAG, type: 'result', id, ok: false, error });
export const channelMessage = (channel: string, message: string): ChannelMessage => ({ tag: TAG, type: 'channel', channel, message });

export function isRunMessage(data: unknown): data is RunMessage {
  return tagged(data, 'run') && Number.isSafeInteger(data.id) && typeof data.script === 'string';
}

export function isResultMessage(data: unknown): data is ResultMessage {
  return (
    tagged(data, 'result') && Number.isSafeInteger(data.id) && (data.ok === true || (data.ok === false && typeof data.error === 'string'))
  );
}

export function isChannelMessage(data: unknown): data is ChannelMessage {
  return tagged(data, 'channel') && typeof data.channel === 'string' && typeof data.message === 'string';
}
