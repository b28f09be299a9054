// Ionic's declarative overlays made the way the React binding makes them, but from this module, so
// that each loads with the screens that open it: the binding keeps all its components in one module,
// and whatever a screen takes from it joins the app's start. Like the binding's, they are drawn into
// the app's frame (ion-app), where overlays stack above every screen, while React's events still
// reach their contents.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type {
  IonAlert as BindingAlert,
  IonLoading as BindingLoading,
  IonPopover as BindingPopover,
} from '@ionic/react';
import {
  type CSSProperties,
  createElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';

type OverlayHandler = (event: CustomEvent) => void;

interface OverlayProps {
  isOpen: boolean;
  onWillPresent?: OverlayHandler;
  onDidPresent?: OverlayHandler;
  onWillDismiss?: OverlayHandler;
  onDidDismiss?: OverlayHandler;
  className?: string;
  children?: ReactNode;
  [prop: string]: unknown;
}

// Ionic takes an overlay off the page once it is dismissed; a wrapper that only shapes the layout
// (display: contents) is what React removes, and an overlay opened again goes back into it.
const HOST_STYLE: CSSProperties = { display: 'contents' };

interface Kind {
  tag: string;
  define: () => void;
  /** What its events are named after: "ionAlert" for "ionAlertDidDismiss". */
  events: string;
}

const ALERT: Kind = { tag: 'ion-alert', define: defineAlert, events: 'ionAlert' };
const LOADING: Kind = { tag: 'ion-loading', define: defineLoading, events: 'ionLoading' };
const POPOVER: Kind = { tag: 'ion-popover', define: definePopover, events: 'ionPopover' };

const STAGES = ['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss'] as const;

function Overlay({
  kind,
  isOpen,
  onWillPresent,
  onDidPresent,
  onWillDismiss,
  onDidDismiss,
  className,
  children,
  ...props
}: OverlayProps & { kind: Kind }): ReactElement {
  kind.define();
  const host = useRef<HTMLDivElement>(null);
  const element = useRef<HTMLElement & { isOpen?: boolean }>(null);
  // Where it was first drawn, for good: a new place would make a new overlay.
  const [frame] = useState(() => document.querySelector('ion-app') ?? document.body);
  const handlers = useRef<Record<(typeof STAGES)[number], OverlayHandler | undefined>>({
    WillPresent: undefined,
    DidPresent: undefined,
    WillDismiss: undefined,
    DidDismiss: undefined,
  });
  handlers.current = {
    WillPresent: onWillPresent,
    DidPresent: onDidPresent,
    WillDismiss: onWillDismiss,
    DidDismiss: onDidDismiss,
  };
  // Objects and functions (the buttons, the event to point at) go in as properties.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    Object.assign(node, props);
    if (isOpen && !node.isConnected) host.current?.append(node);
    node.isOpen = isOpen;
  });
  useEffect(() => {
    const node = element.current;
    const wrapper = host.current;
    if (!node || !wrapper) return;
    const listeners = STAGES.map((stage) => {
      const listener = (event: Event) => handlers.current[stage]?.(event as CustomEvent);
      node.addEventListener(`${kind.events}${stage}`, listener);
      return () => node.removeEventListener(`${kind.events}${stage}`, listener);
    });
    return () => {
      for (const remove of listeners) remove();
      // Ionic moves an overlay it shows into the app's frame itself, so it outlives the wrapper:
      // one whose screen has gone is closed (it fades, then Ionic takes it off the page).
      if (node.isConnected && !wrapper.contains(node)) {
        (node as HTMLElement & { dismiss(): Promise<boolean> }).dismiss().catch(() => node.remove());
      }
    };
  }, [kind]);
  return createPortal(
    createElement(
      'div',
      { ref: host, style: HOST_STYLE },
      createElement(kind.tag, { ref: element, class: className }, children),
    ),
    frame,
  );
}

export const IonAlert = ((props: OverlayProps) =>
  createElement(Overlay, { ...props, kind: ALERT })) as unknown as typeof BindingAlert;

export const IonLoading = ((props: OverlayProps) =>
  createElement(Overlay, { ...props, kind: LOADING })) as unknown as typeof BindingLoading;

/** Its contents sit in the wrapper the binding gives them, which Ionic sizes the popover by. */
export const IonPopover = (({ children, ...props }: OverlayProps) =>
  createElement(
    Overlay,
    { ...props, kind: POPOVER },
    createElement('div', { className: 'ion-delegate-host' }, children),
  )) as unknown as typeof BindingPopover;
