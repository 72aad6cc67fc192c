// The finance screens other areas open (loaded on demand with this area).
export { TransactionsListScreen } from './TransactionsListScreen';
