// The four answer options of a quiz page: one choice per page until the pager clears it, then
// colours that show at once what counts as right.
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { log } from '../platform/log';
import { OPTION_PALE_PINK, TRANSPARENT, borderColor, buttonColor } from './optionColors';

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
  /** Drawn below the options with whether the page has a choice (the explanation waits for one). */
  renderAfter?: (chosen: boolean) => ReactNode;
}

export function QuizOptionsWidget({ options, answer, onOptionSelected, initialSelectedIndex, userAnswer, ref, renderAfter }: QuizOptionsWidgetProps) {
  // Taken from the saved choice once; later builds with another saved choice keep this state.
  const [selectedIndex, setSelectedIndex] = useState(initialSelectedIndex);
  // Two quick taps (or keys) before a redraw must still count as one choice.
  const chosen = useRef(initialSelectedIndex);

  const tap = (index: number): void => {
    log(index);
    if (chosen.current !== -1) return;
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
        {options.map((text, i) => (
          <li key={i}>
            <OptionBox
              letter={OPTION_LETTERS[i]}
              text={text}
              fill={buttonColor(i, selectedIndex, answer, userAnswer)}
              border={borderColor(i, selectedIndex, answer, userAnswer)}
              pressed={selectedIndex === i}
              onClick={() => tap(i)}
            />
          </li>
        ))}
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
  onClick: () => void;
}

/** One rounded option box; also drawn, always uncoloured, by the own-answer picker. */
export function OptionBox({ letter, text, fill, border, pressed, onClick }: OptionBoxProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${letter}: ${text}`}
      aria-pressed={pressed}
      data-fill={fill}
      data-border={border}
      sx={(theme) => ({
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
        textAlign: 'left',
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: theme.palette.mode === 'dark' ? '#FFFFFF' : theme.palette.primary.dark, outlineOffset: 2 },
      })}
    >
      {/* Text on a coloured fill is black in either theme: white on the green reads at 2.8:1, black at 7.6:1. */}
      <Typography component="span" sx={{ fontSize: 16, overflowWrap: 'anywhere', ...(fill !== TRANSPARENT ? { color: '#000000' } : {}) }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
