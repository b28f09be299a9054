// An ionicons icon drawn as a CSS mask in the text colour. Lists with an icon in every row use
// it instead of <IonIcon>, whose web component costs far more per row.
import type { CSSProperties, ReactElement } from 'react';
import styles from './MaskIcon.module.css';

// What <IonIcon> gives the icons' own classes; outline icons draw nothing without it.
const ICON_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The icon's data address as a CSS image, with the icon styles inside the SVG. */
export function maskImageOf(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1).replace(/%(?![0-9a-f]{2})/gi, '%25'));
    const styled = svg.replace(/<svg([^>]*)>/, `<svg$1>${ICON_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function MaskIcon({ icon, className }: { icon: string; className?: string }): ReactElement {
  const image = maskImageOf(icon);
  const style: CSSProperties = { maskImage: image, WebkitMaskImage: image };
  return <span className={`${styles.icon} ${className ?? ''}`} style={style} aria-hidden="true" />;
}
