export { PrivacyPolicyScreen, TermsOfServiceScreen } from './policy_screen';
