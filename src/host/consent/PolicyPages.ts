import type { UrlLauncher } from '../../platform/platform';
import type { PolicyConfig } from '../hostConfig';

/**
 * A policy address fit to open: only http(s) web pages leave the app, whatever the
 * configuration says. Null for anything else.
 */
export function webPageAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens the privacy policy and the service agreement in the platform's browser. */
export class PolicyPages {
  constructor(
    private readonly config: PolicyConfig,
    private readonly urls: UrlLauncher,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  async openPrivacyPolicy(): Promise<void> {
    await this.open(() => this.config.privacyUrl());
  }

  async openServiceAgreement(): Promise<void> {
    await this.open(() => this.config.serviceUrl());
  }

  /** A page that cannot be opened is ignored without a message. */
  private async open(address: () => Promise<string>): Promise<void> {
    try {
      const url = webPageAddress(await address());
      if (url === null) return;
      if (await this.urls.canOpen(url)) await this.urls.open(url);
    } catch (error) {
      this.log(`openPolicyPage : ${String(error)}`);
    }
  }
}
