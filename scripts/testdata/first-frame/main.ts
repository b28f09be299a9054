// The entry: a sheet of its own, a piece of the start, and a screen that opens on a tap.
import './global.css';

void import('./piece');
document.addEventListener('click', () => {
  void import('./later');
});
