// An icon given as an SVG data address (the ionicons constants, or our own), drawn inline in the
// text colour. Inline, the page draws it with its own layout; as an image, each distinct icon
// would cost a document of its own to decode, which the first frame's six icons pay before the
// page can paint. Lists with an icon in every row use it instead of <IonIcon>, whose web
// component costs far more per row.
import type { ReactElement } from 'react';
import styles from './SvgIcon.module.css';

interface Parsed {
  viewBox: string;
  /** The root's classes: "ionicon" takes the text colour for its strokes too. */
  rootClass: string;
  inner: string;
}

const parsed = new Map<string, Parsed>();
const PAINT_ATTRIBUTE = /\s(?:fill|stroke[a-z-]*)=(['"]).*?\1/g;
const attribute = (tag: string, name: string) => new RegExp(`\\s${name}=(['"])(.*?)\\1`).exec(tag)?.[2] ?? '';

/** The parts of the icon's markup, from its data address (our own constants, never outside input). */
export function parseIcon(icon: string): Parsed {
  let found = parsed.get(icon);
  if (!found) {
    const body = icon.slice(icon.indexOf(',') + 1);
    const svg = decodeURIComponent(body.replace(/%(?![0-9a-f]{2})/gi, '%25'));
    const root = /<svg[^>]*>/.exec(svg)?.[0] ?? '<svg>';
    const start = svg.indexOf(root) + root.length;
    const end = svg.lastIndexOf('</svg>');
    // Their own style sheets would apply to the whole page: the icons' classes are styled here.
    const content = svg.slice(start, end < start ? undefined : end).replace(/<style[\s\S]*?<\/style>/g, '');
    // What the root sets for the shapes (stroke, its width and ends) goes on a group around them.
    const painted = [...root.matchAll(PAINT_ATTRIBUTE)].map((m) => m[0]).join('');
    found = {
      viewBox: attribute(root, 'viewBox') || '0 0 512 512',
      rootClass: attribute(root, 'class'),
      inner: painted ? `<g${painted}>${content}</g>` : content,
    };
    parsed.set(icon, found);
  }
  return found;
}

export function SvgIcon({ icon, className }: { icon: string; className?: string }): ReactElement {
  const { viewBox, rootClass, inner } = parseIcon(icon);
  return (
    <svg
      className={`${styles.icon} ${rootClass === 'ionicon' ? styles.ionicon : ''} ${className ?? ''}`}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is one of the app's own icon constants
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}
