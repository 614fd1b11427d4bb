/*
 * Joins the configured base and a page name with a slash of its own, so a base that already ends
 * in one would give two in the address.
 */
import type { AppConfig } from '../../app/config';
import type { Services } from '../../app/services';

export type AgreementPage = 'service' | 'privacy';

export function agreementUrl(config: AppConfig, page: AgreementPage): string {
  return `${config.agreementBaseUrl}/${page === 'service' ? 'service' : 'privacy'}.html`;
}

/** Opens an agreement page in the web page screen. */
export function openAgreement(
  services: Pick<Services, 'config' | 'nav'>,
  page: AgreementPage,
): void {
  services.nav.push('WebViewScreen', { url: agreementUrl(services.config, page) });
}
