// Finishing under a title a saved session already holds: sessions are kept by title, so saving
// would replace that session. The candidate chooses: replace it, or keep both (this attempt then
// takes the first free numbered title); closing the question saves nothing yet.
import { ConfirmDialog } from '../ui/ConfirmDialog';
import type { Navigator } from '../ui/navigation/navigation';

export const REPLACE_SESSION_TITLE = 'Replace the saved quiz?';

/** The title to save the attempt under, or null when the candidate closed the question. */
export async function askReplaceSession(navigator: Navigator, title: string, freeTitle: string): Promise<string | null> {
  const answer = await navigator.push<'replace' | 'keep'>({
    kind: 'dialog',
    label: REPLACE_SESSION_TITLE,
    render: ({ close }) => (
      <ConfirmDialog
        title={REPLACE_SESSION_TITLE}
        text={[`A saved quiz is already called “${title}”.`, `Replace it with this attempt, or keep both: this attempt is then saved as “${freeTitle}”.`]}
        cancel="Keep both"
        confirm="Replace"
        onCancel={() => close('keep')}
        onConfirm={() => close('replace')}
      />
    ),
  });
  if (answer === 'replace') return title;
  if (answer === 'keep') return freeTitle;
  return null;
}
