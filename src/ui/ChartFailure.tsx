// A chart whose code cannot load (its chunk out of reach offline) must not take its page with it:
// the page's figures in text, and its actions, stay.
import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export class ChartFailure extends Component<{ children: ReactNode; height?: number }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ height: this.props.height, display: 'grid', placeItems: 'center', p: 2, textAlign: 'center' }}>
        <Typography>The chart could not be loaded</Typography>
      </Box>
    );
  }
}
