// The settings screens the More hub opens (loaded on demand with this area).
export { AppFeaturesScreen } from './AppFeaturesScreen';
export { SettingsScreen } from './SettingsScreen';
export { SubscriptionsScreen } from './SubscriptionsScreen';
