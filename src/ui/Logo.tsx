// The product logo, drawn at a given height in CSS pixels.
import logoUrl from '../assets/korvane-logo.svg';

export function Logo({ size = 50, alt = 'Korvane' }: { size?: number; alt?: string }) {
  return <img src={logoUrl} height={size} width={size} alt={alt} style={{ display: 'block', borderRadius: size * 0.22 }} />;
}
