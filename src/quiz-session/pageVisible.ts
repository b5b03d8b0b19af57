// Whether the page is on screen: hidden tabs and a locked phone count no quiz time.
export function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}
