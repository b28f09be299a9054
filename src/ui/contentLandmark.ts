// Ionic gives every ion-content the main landmark. A page nested inside another screen's main
// (the bus tab's pager pages) is not a second main: its content element drops the role.
const NESTED_CONTENT = 'ion-content[role="main"]';

function demote(root: Element): void {
  for (const content of root.querySelectorAll(NESTED_CONTENT)) content.removeAttribute('role');
}

/** Keeps every ion-content under root out of the landmarks, also those rendered later. */
export function keepNestedContentOutOfLandmarks(root: Element): () => void {
  demote(root);
  const observer = new MutationObserver(() => demote(root));
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}
