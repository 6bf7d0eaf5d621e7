export { AuthPage } from './AuthPage';
export { ProfilePage } from './ProfilePage';
