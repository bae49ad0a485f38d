import { ReCaptchaEnterpriseProvider } from 'firebase/app-check';

/** The production provider of the web app; the site key is a setting of the deployment. */
export const recaptchaAppCheckProvider = (siteKey: string) => new ReCaptchaEnterpriseProvider(siteKey);
