import type { AppConfig } from '../../app/config';

export type AgreementPage = 'service' | 'privacy';

export function agreementUrl(config: AppConfig, page: AgreementPage): string {
  return `${config.agreementBaseUrl}/${page === 'service' ? 'service' : 'privacy'}.html`;
}
