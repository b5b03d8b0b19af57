// The embedded back end's stand-in for Google's account picker: accounts used on this device,
// or a new address. Nothing leaves the browser, so there is no password.
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Avatar from '@mui/material/Avatar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Whether the text is an e-mail address the chooser accepts. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text) && text.length <= 254;
}

interface Props {
  knownAccounts: readonly string[];
  onChoose: (email: string) => void;
  onCancel: () => void;
}

export function AccountChooserDialog({ knownAccounts, onChoose, onCancel }: Props) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const noteID = useId();

  const submit = () => {
    const address = email.trim();
    if (!address) {
      setError('Enter your email address.');
    } else if (!isEmailAddress(address)) {
      setError('Enter a valid email address, like name@example.com.');
    } else {
      onChoose(address);
    }
  };

  return (
    <>
      <DialogTitle>Choose an account</DialogTitle>
      <DialogContent sx={{ minWidth: { sm: 380 } }}>
        <Typography id={noteID} variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          Local to this device: your account and data stay in this browser.
        </Typography>
        {knownAccounts.length > 0 && (
          <List aria-label="Accounts used on this device" sx={{ mx: -3 }}>
            {knownAccounts.map((account) => (
              <ListItemButton key={account} onClick={() => onChoose(account)} sx={{ minHeight: 56, px: 3 }}>
                <ListItemAvatar>
                  <Avatar aria-hidden="true">{account.charAt(0).toUpperCase()}</Avatar>
                </ListItemAvatar>
                <ListItemText primary={account} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
              </ListItemButton>
            ))}
          </List>
        )}
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <TextField
            label="Email address"
            type="email"
            autoComplete="email"
            inputMode="email"
            fullWidth
            autoFocus={knownAccounts.length === 0}
            margin="dense"
            value={email}
            onChange={(e) => {
              setEmail(e.target.value);
              setError(null);
            }}
            error={error !== null}
            helperText={error ?? (knownAccounts.length > 0 ? 'Or use another account' : ' ')}
            slotProps={{ htmlInput: { 'aria-describedby': noteID, maxLength: 254 } }}
          />
        </form>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} color="inherit" sx={{ minHeight: 44 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={submit} sx={{ minHeight: 44 }}>
          Continue
        </Button>
      </DialogActions>
    </>
  );
}
