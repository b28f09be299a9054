// In a browser the Escape key is the Android back button: it goes down the same back path
// (Ionic's "backbutton" event, the one the Android host fires), so that it closes what back closes.

/** Ionic closes its own presented overlays on Escape; the key then is theirs alone. */
const IONIC_OVERLAYS =
  'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden)';

export function installEscapeAsBack(doc: Document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (doc.querySelector(IONIC_OVERLAYS)) return;
    doc.dispatchEvent(new Event('backbutton'));
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
