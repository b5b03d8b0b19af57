// Offers a new version of the app once it is downloaded; the running screen is left alone
// until the user chooses "Reload".
import { Button, Snackbar } from '@mui/material';
import { useRegisterSW } from 'virtual:pwa-register/react';

export function UpdatePrompt() {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    onRegisterError(error: unknown) {
      console.error('Service worker registration failed:', error);
    },
  });
  return (
    <Snackbar
      open={needRefresh}
      message="Update available"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setNeedRefresh(false);
      }}
      action={
        <Button color="inherit" size="small" sx={{ fontWeight: 700, minHeight: 40 }} onClick={() => void updateServiceWorker(true)}>
          Reload
        </Button>
      }
    />
  );
}
