export { LoginScreen } from './LoginScreen';
export { ChangePasswordScreen } from './ChangePasswordScreen';
