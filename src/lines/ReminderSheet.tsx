// The bottom sheet "到站提醒": how near the chosen bus should be when the app tells the rider.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { presentOverlay } from '../ui/overlays';
import styles from './ReminderSheet.module.css';
import { REMINDER_CHOICES, type ReminderChoice, reminderChoiceLabel } from './reminderRules';

/** Above Ionic's overlays (100) and the screen stack (10): the back key closes the sheet first. */
const SHEET_BACK_PRIORITY = 110;
/** Matches the slide-out in the style sheet. */
const SHEET_CLOSE_MS = 180;

interface BackButtonDetail {
  register(priority: number, handler: () => unknown): void;
}

export interface ReminderSheetBus {
  lineName: string;
  stopName: string;
  plate: string;
  /** What the card says now, such as "6分钟 · 3站". */
  now: string;
}

/** Resolves with the chosen condition, or undefined for "取消", a tap outside or the back key. */
export function chooseReminder(bus: ReminderSheetBus): Promise<ReminderChoice | undefined> {
  return new Promise((resolve) => {
    presentOverlay((remove) => (
      <ReminderSheet
        bus={bus}
        onClosed={(choice) => {
          remove();
          resolve(choice);
        }}
      />
    ));
  });
}

function ReminderSheet({
  bus,
  onClosed,
}: {
  bus: ReminderSheetBus;
  onClosed(choice: ReminderChoice | undefined): void;
}): ReactElement {
  const [closing, setClosing] = useState<{ choice: ReminderChoice | undefined } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const latest = useRef(onClosed);
  latest.current = onClosed;

  useEffect(() => {
    sheet.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (closing) {
      const timer = setTimeout(() => latest.current(closing.choice), SHEET_CLOSE_MS);
      return () => clearTimeout(timer);
    }
    const onBack = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(SHEET_BACK_PRIORITY, () =>
        setClosing({ choice: undefined }),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [closing]);

  const close = (choice: ReminderChoice | undefined) => setClosing((now) => now ?? { choice });
  const group = (kind: ReminderChoice['kind'], label: string) => (
    <fieldset className={styles.group}>
      <legend className={styles.legend}>{label}</legend>
      <div className={styles.choices}>
        {REMINDER_CHOICES.filter((choice) => choice.kind === kind).map((choice) => (
          <button key={choice.amount} type="button" className={styles.choice} onClick={() => close(choice)}>
            {reminderChoiceLabel(choice)}
          </button>
        ))}
      </div>
    </fieldset>
  );

  return (
    <div className={`${styles.layer} ${closing ? styles.closing : ''}`}>
      <button type="button" className={styles.scrim} aria-label="取消" tabIndex={-1} onClick={() => close(undefined)} />
      <div
        ref={sheet}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="reminder-title"
        aria-describedby="reminder-bus"
        tabIndex={-1}
      >
        <p id="reminder-title" className={styles.title}>
          到站提醒
        </p>
        <p id="reminder-bus" className={styles.bus}>
          <span className={styles.busLine}>
            {bus.lineName} · {bus.stopName}
          </span>
          <span className={styles.busNote}>
            {bus.plate}
            {bus.now ? ` · ${bus.now}` : ''}
          </span>
        </p>
        {group('stops', '按站数')}
        {group('minutes', '按时间')}
        <p className={styles.hint}>一次只提醒一辆车，新的提醒会替换之前的提醒。</p>
        <button type="button" className={styles.cancel} onClick={() => close(undefined)}>
          取消
        </button>
      </div>
    </div>
  );
}
