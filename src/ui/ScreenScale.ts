// Design sizes are given on a 360 × 690 canvas; these convert them to the screen at hand.
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** Split-screen mode: a short window still scales heights as if it were this tall. */
const MIN_SCREEN_HEIGHT = 700;

export class ScreenScale {
  private widthFactor = 1;
  private heightFactor = MIN_SCREEN_HEIGHT / DESIGN_HEIGHT;

  configure(screenWidth: number, screenHeight: number): void {
    this.widthFactor = screenWidth / DESIGN_WIDTH;
    this.heightFactor = Math.max(screenHeight, MIN_SCREEN_HEIGHT) / DESIGN_HEIGHT;
  }

  /** A width in design units. */
  w(units: number): number {
    return units * this.widthFactor;
  }
  /** A height in design units. */
  h(units: number): number {
    return units * this.heightFactor;
  }
  /** A radius in design units. */
  r(units: number): number {
    return units * Math.min(this.widthFactor, this.heightFactor);
  }
  /** A font size in design units. */
  sp(units: number): number {
    return units * this.widthFactor;
  }

  /** The factors as CSS variables, so style sheets scale with calc(). */
  cssVariables(): Record<string, string> {
    return {
      '--scale-w': String(this.widthFactor),
      '--scale-h': String(this.heightFactor),
      '--scale-r': String(Math.min(this.widthFactor, this.heightFactor)),
      '--scale-sp': String(this.widthFactor),
    };
  }
}

let shared: ScreenScale | undefined;
export const screenScale = (): ScreenScale => (shared ??= new ScreenScale());

/** Keeps the shared scale and the CSS variables in step with the window. */
export function installScreenScale(win: Window): () => void {
  const apply = () => {
    const scale = screenScale();
    scale.configure(win.innerWidth, win.innerHeight);
    for (const [name, value] of Object.entries(scale.cssVariables())) {
      win.document.documentElement.style.setProperty(name, value);
    }
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
