// Content centred in its space: a progress indicator or a short message standing for a section,
// or (fill) for a whole screen.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface CenteredProps {
  children: ReactNode;
  /** Takes the whole height of the screen. */
  fill?: boolean;
  /** Vertical and horizontal padding, in theme spacing units. */
  py?: number;
  px?: number;
  role?: string;
}

export function Centered({ children, fill = false, py = 2, px = 2, role }: CenteredProps) {
  return (
    <Box
      role={role}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', py, px, minHeight: fill ? '100dvh' : undefined }}
    >
      {children}
    </Box>
  );
}
