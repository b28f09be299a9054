// A refusal of the notification permission, asked as the rider sets a reminder or a trip on the
// line screen, is said there at once: the sheet has closed by then, and the bars that say it
// for good are on the bus tab.
import { useEffect } from 'react';
import { showToast } from '../ui/overlays';
import { NOTIFICATIONS_OFF_TEXT } from './NotificationsOff';
import type { NotificationAccess } from './notificationAccess';

const NOTICE_MS = 4000;

export interface FollowerAccess {
  subscribe(listener: () => void): () => void;
  getState(): { readonly notifications: NotificationAccess };
}

export function useRefusalNotice(follower: FollowerAccess): void {
  useEffect(() => {
    let last = follower.getState().notifications;
    return follower.subscribe(() => {
      const now = follower.getState().notifications;
      // Only the answer to a question asked just now: a permission read as off says nothing here.
      if (last === 'asking' && now === 'off') showToast(NOTIFICATIONS_OFF_TEXT, { durationMs: NOTICE_MS });
      last = now;
    });
  }, [follower]);
}
