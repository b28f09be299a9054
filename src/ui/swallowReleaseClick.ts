// After a long press has opened something over the finger, the release's click would land on
// what opened (a sheet's dimmed area closes the sheet): that one click is caught before anything
// sees it. The next press or key starts afresh, whether or not a click came.

export function swallowReleaseClick(target: Window = window): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    end();
  };
  const end = () => {
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerdown', end, true);
    target.removeEventListener('keydown', end, true);
  };
  target.addEventListener('click', swallow, true);
  target.addEventListener('pointerdown', end, true);
  target.addEventListener('keydown', end, true);
}
