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

interface PendingAction {
  ctx: ScreenContext;
  action: () => unknown;
  /** Two asks with the same key (two taps on one row) are one action. */
  key: unknown;
}

interface OpenDialog {
  close: () => void;
  pending: PendingAction[];
}

export class PrivacyConsent {
  /** True from the moment a dialog opens until the user agrees or declines. */
  dialogShowing = false;
  /** The one dialog on screen; asks made while it is up wait on it. */
  private current: OpenDialog | undefined;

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
      this.ask(undefined);
    });
  }

  /**
   * The consent gate: runs `action` at once when the user has agreed; otherwise asks, and runs
   * it only after "同意". The action runs outside the lock, so it may itself pass the gate.
   * `key` names the action, so that repeated asks for it (a burst of taps) run it once.
   */
  async runWithConsent(ctx: ScreenContext, action: () => unknown, key: unknown = action): Promise<void> {
    const agreed = await this.lock.run(async () => {
      if (await this.host.hasAgreedPrivacy()) return true;
      if (ctx.isMounted()) this.ask({ ctx, action, key });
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

  private ask(pending: PendingAction | undefined): void {
    const open = this.current;
    if (open) {
      if (pending && !open.pending.some((p) => p.key === pending.key)) open.pending.push(pending);
      return;
    }
    this.dialogShowing = true;
    const entry: OpenDialog = { pending: pending ? [pending] : [], close: () => undefined };
    this.current = entry;
    entry.close = this.present({
      agree: () => this.agree(),
      decline: () => this.decline(),
      backedOut: () => {
        if (this.current === entry) this.current = undefined;
      },
      openServiceAgreement: () => void this.openServiceAgreement(),
      openPrivacyPolicy: () => void this.openPrivacyPolicy(),
    });
  }

  /** A host error leaves every dialog open and `dialogShowing` set. */
  private async agree(): Promise<void> {
    await this.host.agreePrivacy();
    const answered = this.closeDialog();
    this.hub.post(Notifications.protocolAgreed);
    void this.host.notifyNativeInitForAgreePrivacy().catch((error: unknown) => {
      this.log(`notifyNativeInitForAgreePrivacy : ${String(error)}`);
    });
    for (const { ctx, action } of answered) {
      if (!ctx.isMounted()) continue;
      try {
        await action();
      } catch (error) {
        this.log(`pending consent action : ${String(error)}`);
      }
    }
  }

  private async decline(): Promise<void> {
    await this.host.disagreePrivacy();
    this.closeDialog();
  }

  /** Closes the dialog and hands back the actions that waited on it. */
  private closeDialog(): PendingAction[] {
    const answered = this.current;
    this.current = undefined;
    answered?.close();
    this.dialogShowing = false;
    return answered?.pending ?? [];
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
export const runWithConsent = (ctx: ScreenContext, action: () => unknown, key?: unknown): Promise<void> =>
  privacyConsent().runWithConsent(ctx, action, key);
export const hasAgreed = (): Promise<boolean> => privacyConsent().hasAgreed();
export const openPrivacyPolicy = (): Promise<void> => privacyConsent().openPrivacyPolicy();
export const openServiceAgreement = (): Promise<void> => privacyConsent().openServiceAgreement();
