// The publication screens the More hub opens (loaded on demand with this area).
export { BlogsScreen } from './BlogsScreen';
export { BooksScreen } from './BooksScreen';
export { ConferencesScreen } from './ConferencesScreen';
