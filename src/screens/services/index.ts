// The service screens other areas open (loaded on demand with this area).
export { ConsultationsScreen } from './ConsultationsScreen';
export { ConsultationAdminHubScreen } from './ConsultationAdminHubScreen';
