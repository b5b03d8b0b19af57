// The four answer options of a quiz page: one choice per page until the pager clears it, then
// colours that show at once what counts as right. In exam mode the choice is only marked and can
// be changed until the quiz is finished. Any option can be crossed out while working by elimination.
// Read again from a saved session, the options show the kept pick (or the answer) and take no tap.
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { log } from '../platform/log';
import type { Theme } from '@mui/material/styles';
import {
  OPTION_CHOSEN_FILL,
  OPTION_PALE_PINK,
  TRANSPARENT,
  borderColor,
  buttonColor,
  correctOptionIndex,
  examOptionColors,
  moreCorrectOptionIndex,
} from './optionColors';
import { useCrossGesture } from './useCrossGesture';

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** What the pager can do to a page's options element. */
export interface QuizOptionsHandle {
  /** Clears the page's choice; the next tap is taken again. */
  resetSelectedIndex(): void;
  /** Acts as a tap on option `index` (keyboard picks go through the same one-choice rule). */
  tap(index: number): void;
}

export interface QuizOptionsWidgetProps {
  options: readonly string[];
  /** The bank's answer letter; only its first character counts. */
  answer: string;
  onOptionSelected: (index: number) => void;
  /** The page's saved choice when the element is created, -1 for none. */
  initialSelectedIndex: number;
  /** The user's own answer, -1 for none. */
  userAnswer: number;
  ref?: Ref<QuizOptionsHandle>;
  /** False in an unfinished exam: no colours say what is right, and the choice may change. */
  feedback?: boolean;
  /** The options crossed out (0 = A … 3 = D). */
  crossed?: readonly number[];
  /** Crosses option i out, or restores it. */
  onCross?: (index: number) => void;
  /** Drawn below the options with whether the page has a choice (the explanation waits for one). */
  renderAfter?: (chosen: boolean) => ReactNode;
  /**
   * Read only (a saved session read again): no tap, no crossing out; the colours show the saved
   * choice, or the answer when there is none.
   */
  readOnly?: boolean;
}

export function QuizOptionsWidget({
  options,
  answer,
  onOptionSelected,
  initialSelectedIndex,
  userAnswer,
  ref,
  feedback = true,
  crossed = [],
  onCross,
  renderAfter,
  readOnly = false,
}: QuizOptionsWidgetProps) {
  // Taken from the saved choice once; later builds with another saved choice keep this state.
  const [selectedIndex, setSelectedIndex] = useState(initialSelectedIndex);
  // Two quick taps (or keys) before a redraw must still count as one choice.
  const chosen = useRef(initialSelectedIndex);

  const tap = (index: number): void => {
    if (readOnly) return;
    log(index);
    // Until an exam is finished a choice can be changed; otherwise the first one stays.
    if (feedback ? chosen.current !== -1 : chosen.current === index) return;
    chosen.current = index;
    setSelectedIndex(index);
    onOptionSelected(index);
  };

  useImperativeHandle(ref, () => ({
    resetSelectedIndex: () => {
      chosen.current = -1;
      setSelectedIndex(-1);
    },
    tap,
  }));

  return (
    <>
      <Stack component="ul" role="list" aria-label="Answer options" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {options.map((text, i) => {
          // Read without a saved choice, the colours are those of the answer that counts as right.
          const shown = readOnly && selectedIndex === -1 ? moreCorrectOptionIndex(answer, userAnswer) : selectedIndex;
          const look = feedback
            ? { fill: buttonColor(i, shown, answer, userAnswer), border: borderColor(i, shown, answer, userAnswer) }
            : examOptionColors(i, shown);
          if (readOnly) {
            return (
              <li key={i}>
                <ReadOnlyOption
                  letter={OPTION_LETTERS[i]}
                  text={text}
                  fill={look.fill}
                  border={look.border}
                  states={readOnlyStates(i, selectedIndex, answer, userAnswer)}
                />
              </li>
            );
          }
          return (
            <li key={i}>
              <OptionBox
                letter={OPTION_LETTERS[i]}
                text={text}
                fill={look.fill}
                border={look.border}
                pressed={selectedIndex === i}
                crossed={crossed.includes(i)}
                // The chosen option is not crossed out; picking a crossed one clears its cross.
                onCross={onCross && selectedIndex !== i ? () => onCross(i) : undefined}
                onClick={() => tap(i)}
              />
            </li>
          );
        })}
      </Stack>
      {renderAfter?.(selectedIndex !== -1)}
    </>
  );
}

export interface OptionBoxProps {
  letter: string;
  text: string;
  fill: string;
  border: string;
  pressed?: boolean;
  /** Struck through and dimmed, still readable. */
  crossed?: boolean;
  /** Given, a long press, a right click or the key X crosses the option out (or restores it). */
  onCross?: () => void;
  onClick: () => void;
}

/** The look of an option box, tappable or read only. */
function optionBoxSx(theme: Theme, fill: string, border: string) {
  return {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    my: '8px',
    p: '15px',
    minHeight: 48,
    borderRadius: '15px',
    border: `2px solid ${border}`,
    backgroundColor: fill,
    // On near-black the translucent pink turns brown: lay it over white so the hue stays.
    ...(theme.palette.mode === 'dark' && fill === OPTION_PALE_PINK ? { backgroundColor: '#FFFFFF', backgroundImage: `linear-gradient(${fill}, ${fill})` } : {}),
    justifyContent: 'flex-start',
    textAlign: 'start',
  } as const;
}

/** The option's text, in its own direction across the whole box (a right-to-left option starts at the right edge). */
function OptionText({ text, fill, crossed = false }: { text: string; fill: string; crossed?: boolean }) {
  return (
    // Text on a fill that means right or wrong is black in either theme: white on the green reads at 2.8:1, black at 7.6:1.
    <Typography
      component="span"
      dir="auto"
      sx={{
        flex: 1,
        textAlign: 'start',
        fontSize: 16,
        overflowWrap: 'anywhere',
        ...(crossed && { textDecoration: 'line-through', textDecorationThickness: '2px', color: 'text.secondary' }),
        ...(fill !== TRANSPARENT && fill !== OPTION_CHOSEN_FILL ? { color: '#000000' } : {}),
      }}
    >
      {text}
    </Typography>
  );
}

/** One rounded option box; also drawn, always uncoloured, by the own-answer picker. */
export function OptionBox({ letter, text, fill, border, pressed, crossed = false, onCross, onClick }: OptionBoxProps) {
  const gesture = useCrossGesture(onCross);
  return (
    <ButtonBase
      onClick={onClick}
      {...gesture}
      aria-label={`${letter}: ${text}${crossed ? ', crossed out' : ''}`}
      aria-pressed={pressed}
      aria-keyshortcuts={onCross ? 'X' : undefined}
      data-fill={fill}
      data-border={border}
      data-crossed={crossed || undefined}
      sx={(theme) => ({
        ...optionBoxSx(theme, fill, border),
        // A long press crosses out: no text selection or callout may come up under the finger.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: theme.palette.mode === 'dark' ? '#FFFFFF' : theme.palette.primary.dark, outlineOffset: 2 },
      })}
    >
      <OptionText text={text} fill={fill} crossed={crossed} />
    </ButtonBase>
  );
}

/** What a read-only option was in the attempt, as words for those who do not see its colours. */
export function readOnlyStates(index: number, selected: number, answer: string, userAnswer: number): string[] {
  const states: string[] = [];
  if (index === selected) states.push('your answer');
  if (index === moreCorrectOptionIndex(answer, userAnswer)) states.push(userAnswer === -1 || userAnswer === correctOptionIndex(answer) ? 'the answer' : 'your own answer');
  else if (index === correctOptionIndex(answer)) states.push("the bank's answer");
  return states;
}

const VISUALLY_HIDDEN = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** An option of a saved session read again: the same box, not a control. */
function ReadOnlyOption({ letter, text, fill, border, states }: { letter: string; text: string; fill: string; border: string; states: readonly string[] }) {
  return (
    <Box data-fill={fill} data-border={border} data-testid="read-only-option" sx={(theme) => optionBoxSx(theme, fill, border)}>
      <Box component="span" sx={VISUALLY_HIDDEN}>{`${letter}: `}</Box>
      <OptionText text={text} fill={fill} />
      {states.length > 0 && <Box component="span" sx={VISUALLY_HIDDEN}>{`, ${states.join(', ')}`}</Box>}
    </Box>
  );
}
