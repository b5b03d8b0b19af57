// The chooser the embedded back end calls: a dialog on the stack; closing it cancels. The dialog
// (with its text field) is fetched on first use, so the login screen loads without it.
import type { LocalAccountChooser } from '../platform/AuthService';
import type { Navigator } from './navigation/navigation';

export function localAccountChooser(navigator: Navigator): LocalAccountChooser {
  return async (knownAccounts) => {
    const { AccountChooserDialog } = await import('./AccountChooserDialog');
    const email = await navigator.push<string>({
      kind: 'dialog',
      name: 'choose-account',
      render: (ctx) => <AccountChooserDialog knownAccounts={knownAccounts} onChoose={(e) => ctx.close(e)} onCancel={() => ctx.close()} />,
    });
    return email ?? null;
  };
}
