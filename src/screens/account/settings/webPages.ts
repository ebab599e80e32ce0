import type { IconName } from './SettingsEntry';
import { serverBaseUrl } from '@/config';

export interface WebPageLink {
  label: string;
  icon: IconName;
  url: string;
}

/** The server's pages that the settings open in the browser, in their order. */
export const WEB_PAGE_LINKS: readonly WebPageLink[] = [
  { label: 'Califícanos', icon: 'star-outline', url: `${serverBaseUrl}/view/rate_us.php` },
  {
    label: 'Politicas de Privacidad',
    icon: 'shield-checkmark-outline',
    url: `${serverBaseUrl}/view/privacy_politics.html`,
  },
  {
    label: 'Términos y condiciones',
    icon: 'document-text-outline',
    url: `${serverBaseUrl}/view/terms_conditions.html`,
  },
  { label: 'Ayuda', icon: 'help-circle-outline', url: `${serverBaseUrl}/view/help.php` },
];
