/** Size of the design the screens are laid out for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Design units across, scaled by the screen width. */
export function w(n: number): string {
  return `calc(var(--w, 1px) * ${n})`;
}

/** Design units down, scaled by the screen height. */
export function h(n: number): string {
  return `calc(var(--h, 1px) * ${n})`;
}

/** Font size in design units, scaled by the width factor. */
export function sp(n: number): string {
  return `calc(var(--w, 1px) * ${n})`;
}

/** Keeps the scale factors in step with the viewport. Returns the routine that stops it. */
export function installScreenScale(win: Window = window): () => void {
  const apply = () => {
    const root = win.document.documentElement;
    root.style.setProperty('--w', `${win.innerWidth / DESIGN_WIDTH}px`);
    root.style.setProperty('--h', `${win.innerHeight / DESIGN_HEIGHT}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
