// A start that cannot go on (its code did not download) hands over to the page's own failure
// view, drawn by index.html's inline script, which offers "重试".

export function startFailed(win: Window): void {
  (win as Window & { __vantrelStartFailed?: () => void }).__vantrelStartFailed?.();
}
