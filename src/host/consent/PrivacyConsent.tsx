// Privacy consent: asked once at first start, and again whenever a feature that needs it is
// reached. The host keeps the choice; nothing is cached here.

import { type HostBridge, hostBridge } from '../../core/HostBridge';
import { type NotificationHub, notificationHub } from '../../core/NotificationHub';
import { Notifications } from '../../core/notifications';
import { remoteConfig } from '../../core/RemoteConfig';
import { platform } from '../../platform/platform';
import { presentDialog } from '../../ui/AppDialog';
import type { ScreenContext } from '../../ui/screenContext';
import { ConsentDialog } from './ConsentDialog';
import { ConsentLock } from './ConsentLock';
import { CONSENT_TITLE } from './consentText';
import { PolicyPages } from './PolicyPages';

export type ConsentHost = Pick<
  HostBridge,
  'hasAgreedPrivacy' | 'hasDisagreedPrivacy' | 'agreePrivacy' | 'disagreePrivacy' | 'notifyNativeInitForAgreePrivacy'
>;

export interface ConsentDialogHandlers {
  agree(): Promise<void>;
  decline(): Promise<void>;
  /** The back button closed the dialog: nothing is recorded. */
  backedOut(): void;
  openServiceAgreement(): void;
  openPrivacyPolicy(): void;
}

/** Shows the consent dialog; returns the function that closes it. */
export type ConsentDialogPresenter = (handlers: ConsentDialogHandlers) => () => void;

export const presentConsentDialog: ConsentDialogPresenter = (handlers) =>
  presentDialog(
    () => (
      <ConsentDialog
        onAgree={handlers.agree}
        onDecline={handlers.decline}
        onOpenServiceAgreement={handlers.openServiceAgreement}
        onOpenPrivacyPolicy={handlers.openPrivacyPolicy}
      />
    ),
    { label: CONSENT_TITLE, size: 'consent', onBack: handlers.backedOut },
  );

interface OpenDialog {
  close: () => void;
  ctx: ScreenContext;
  pending: (() => unknown) | undefined;
}

export class PrivacyConsent {
  /** True from the moment a dialog opens until the user agrees or declines. */
  dialogShowing = false;
  private readonly open = new Set<OpenDialog>();

  constructor(
    private readonly host: ConsentHost,
    private readonly hub: NotificationHub,
    private readonly policies: PolicyPages,
    private readonly present: ConsentDialogPresenter = presentConsentDialog,
    private readonly lock: ConsentLock = new ConsentLock(),
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  hasAgreed(): Promise<boolean> {
    return this.host.hasAgreedPrivacy();
  }

  /** The first-start check: asks only a user who has not decided yet. */
  checkOnStart(ctx: ScreenContext): Promise<void> {
    return this.lock.run(async () => {
      if (this.dialogShowing) return;
      if (await this.host.hasAgreedPrivacy()) return;
      // Someone who declined once is asked again only through the gate.
      if (await this.host.hasDisagreedPrivacy()) return;
      if (!ctx.isMounted()) return;
      this.openDialog(ctx, undefined);
    });
  }

  /**
   * The consent gate: runs `action` at once when the user has agreed; otherwise asks, and runs
   * it only after "同意". The action runs outside the lock, so it may itself pass the gate.
   */
  async runWithConsent(ctx: ScreenContext, action: () => unknown): Promise<void> {
    const agreed = await this.lock.run(async () => {
      if (await this.host.hasAgreedPrivacy()) return true;
      if (ctx.isMounted()) this.openDialog(ctx, action);
      return false;
    });
    if (agreed) await action();
  }

  openPrivacyPolicy(): Promise<void> {
    return this.policies.openPrivacyPolicy();
  }

  openServiceAgreement(): Promise<void> {
    return this.policies.openServiceAgreement();
  }

  private openDialog(ctx: ScreenContext, pending: (() => unknown) | undefined): void {
    this.dialogShowing = true;
    const entry: OpenDialog = { ctx, pending, close: () => undefined };
    this.open.add(entry);
    entry.close = this.present({
      agree: () => this.agree(),
      decline: () => this.decline(),
      backedOut: () => {
        this.open.delete(entry);
      },
      openServiceAgreement: () => void this.openServiceAgreement(),
      openPrivacyPolicy: () => void this.openPrivacyPolicy(),
    });
  }

  /** A host error leaves every dialog open and `dialogShowing` set. */
  private async agree(): Promise<void> {
    await this.host.agreePrivacy();
    // One choice answers every consent dialog that is open, with all their pending actions.
    const answered = this.closeAll();
    this.hub.post(Notifications.protocolAgreed);
    void this.host.notifyNativeInitForAgreePrivacy().catch((error: unknown) => {
      this.log(`notifyNativeInitForAgreePrivacy : ${String(error)}`);
    });
    for (const { ctx, pending } of answered) {
      if (!pending || !ctx.isMounted()) continue;
      try {
        await pending();
      } catch (error) {
        this.log(`pending consent action : ${String(error)}`);
      }
    }
  }

  private async decline(): Promise<void> {
    await this.host.disagreePrivacy();
    this.closeAll();
  }

  private closeAll(): OpenDialog[] {
    const answered = [...this.open];
    this.open.clear();
    for (const entry of answered) entry.close();
    this.dialogShowing = false;
    return answered;
  }
}

let shared: PrivacyConsent | undefined;
export const privacyConsent = (): PrivacyConsent =>
  (shared ??= new PrivacyConsent(
    hostBridge(),
    notificationHub(),
    new PolicyPages(remoteConfig(), platform().urls, platform().debugLog),
    presentConsentDialog,
    new ConsentLock(),
    platform().debugLog,
  ));

export const checkOnStart = (ctx: ScreenContext): Promise<void> => privacyConsent().checkOnStart(ctx);
export const runWithConsent = (ctx: ScreenContext, action: () => unknown): Promise<void> =>
  privacyConsent().runWithConsent(ctx, action);
export const hasAgreed = (): Promise<boolean> => privacyConsent().hasAgreed();
export const openPrivacyPolicy = (): Promise<void> => privacyConsent().openPrivacyPolicy();
export const openServiceAgreement = (): Promise<void> => privacyConsent().openServiceAgreement();
