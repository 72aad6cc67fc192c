// The live-room screens the More hub opens (loaded on demand with this area).
// The room view itself is fetched with its own code when a room is first opened.
export { LiveSessionsScreen } from './LiveSessionsScreen';
export { LiveSessionDetailScreen } from './LiveSessionDetailScreen';
export { LiveSessionLauncher } from './LiveSessionLauncher';
