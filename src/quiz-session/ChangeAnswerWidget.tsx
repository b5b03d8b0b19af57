// The own-answer picker: the tapped option is stored as the user's answer for the question, and
// the page's colours follow it once the live records bring it back.
import Box from '@mui/material/Box';
import { useBackend } from '../ui/BackendContext';
import { FirestoreService } from '../data/FirestoreService';
import { fireAndForget } from '../data/writeFailures';
import { useMessageBar } from '../ui/MessageBar';
import { LevitatingText } from './LevitatingText';
import { OPTION_LETTERS, OptionBox } from './QuizOptionsWidget';
import { OPTION_GREY, TRANSPARENT } from './optionColors';

const SAVE_NEW_ANSWER = 'save your new answer';

export interface ChangeAnswerWidgetProps {
  options: readonly string[];
  onAnswerSaved: () => void;
  itemID: string;
}

export function ChangeAnswerWidget({ options, onAnswerSaved, itemID }: ChangeAnswerWidgetProps) {
  const backend = useBackend();
  const messageBar = useMessageBar();

  const pick = (index: number): void => {
    // A rejected save replaces the "saved" text rather than vanishing behind it.
    messageBar.show('Your new answer has been saved! 🍌', 3000, SAVE_NEW_ANSWER);
    fireAndForget(new FirestoreService(backend).saveUserAnswer(itemID, index), SAVE_NEW_ANSWER);
    onAnswerSaved();
  };

  return (
    <Box role="group" aria-label="Choose your new answer">
      <LevitatingText text="👇 Choose your new answer here 👇" />
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {options.map((text, i) => (
          <li key={i}>
            <OptionBox letter={OPTION_LETTERS[i]} text={text} fill={TRANSPARENT} border={OPTION_GREY} onClick={() => pick(i)} />
          </li>
        ))}
      </Box>
      <LevitatingText text="👆 Choose your new answer here 👆" />
    </Box>
  );
}
