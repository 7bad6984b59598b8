export { getBackendOrigin, getMapsOrigin, getPrivacyPolicyUrl, getPushProjectId } from './settings';
