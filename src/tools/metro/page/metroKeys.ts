// By keyboard: the arrows pan, + and - zoom, Enter names the station under the aim.
import type { MetroView } from './metroView';

const STEP_PX = 60;
const MOVES: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [STEP_PX, 0],
  ArrowRight: [-STEP_PX, 0],
  ArrowUp: [0, STEP_PX],
  ArrowDown: [0, -STEP_PX],
};

export function listenToKeys(view: MetroView, zoomStep: number, onEnter: () => void): void {
  const aim = document.getElementById('aim');
  const keys = document.getElementById('keys');
  if (!aim || !keys) throw new Error('页面缺少键盘区域');
  function showAim(): void {
    const { x, y } = view.centre();
    aim?.setAttribute('transform', `translate(${x} ${y}) scale(${1 / view.t.scale})`);
  }
  // Focusable only once the keys work, that is from this script on.
  keys.tabIndex = 0;
  keys.addEventListener('focus', () => {
    showAim();
    aim.removeAttribute('display');
  });
  keys.addEventListener('blur', () => aim.setAttribute('display', 'none'));
  keys.addEventListener('keydown', (event) => {
    // Keys on the legend's button are the button's own.
    if (event.target !== keys) return;
    const move = MOVES[event.key];
    const { w, h } = view.frame;
    if (move) {
      view.t.x += move[0];
      view.t.y += move[1];
      view.apply();
    } else if (event.key === '+' || event.key === '=') {
      view.zoomAt(w / 2, h / 2, zoomStep);
    } else if (event.key === '-') {
      view.zoomAt(w / 2, h / 2, 1 / zoomStep);
    } else if (event.key === 'Enter' || event.key === ' ') {
      onEnter();
    } else {
      return;
    }
    event.preventDefault();
    showAim();
  });
}
