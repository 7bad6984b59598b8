export {
  SettingsError,
  validateBackendOrigin,
  getBackendOrigin,
  getMapsOrigin,
  getPrivacyPolicyUrl,
  getPushProjectId,
} from './settings';
