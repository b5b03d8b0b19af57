// The Google "G" for the sign-in button (decorative: the button's text names it).
import markUrl from '../assets/google-mark.svg';

export function GoogleMark({ size = 25 }: { size?: number }) {
  return <img src={markUrl} height={size} width={size} alt="" aria-hidden="true" style={{ display: 'block' }} />;
}
