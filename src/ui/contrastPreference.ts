// The more-contrast palette is on while the system asks for more contrast: in a browser the
// prefers-contrast media feature; on Android the host marks the page's root element with
// data-high-text-contrast="true" while the system's high-contrast text is on (the web view does
// not report that setting as a media feature). Style sheets read one class, "contrast-more".
export const CONTRAST_CLASS = 'contrast-more';
const HOST_ATTRIBUTE = 'data-high-text-contrast';

export function followContrastPreference(win: Window): () => void {
  const root = win.document.documentElement;
  const media = win.matchMedia('(prefers-contrast: more)');
  const apply = () =>
    root.classList.toggle(CONTRAST_CLASS, media.matches || root.getAttribute(HOST_ATTRIBUTE) === 'true');
  apply();
  media.addEventListener('change', apply);
  const observer = new MutationObserver(apply);
  observer.observe(root, { attributes: true, attributeFilter: [HOST_ATTRIBUTE] });
  return () => {
    media.removeEventListener('change', apply);
    observer.disconnect();
  };
}
