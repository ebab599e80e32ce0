import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { CodeInput } from '../CodeInput';

const ACCENT = '#900C3F';
const RESTING = '#D4D7E1';

/** The labels of the boxes that were sent the focus, in order. */
function focusedBoxes(): string[] {
  const focus = jest.mocked(TextInput.prototype.focus);
  return focus.mock.contexts.map((box) => (box as TextInput).props['aria-label'] as string);
}

function box(number: number) {
  return screen.getByLabelText(`Dígito ${number}`);
}

function backspace(number: number) {
  fireEvent(box(number), 'keyPress', { nativeEvent: { key: 'Backspace' } });
}

let onChangeCode: jest.Mock;

beforeEach(() => {
  jest.mocked(TextInput.prototype.focus).mockClear();
  onChangeCode = jest.fn();
  render(<CodeInput onChangeCode={onChangeCode} />);
});

describe('CodeInput', () => {
  it('shows six one-digit numeric boxes', () => {
    expect(screen.getAllByLabelText(/^Dígito/)).toHaveLength(6);
    expect(box(1).props).toMatchObject({
      maxLength: 1,
      keyboardType: 'number-pad',
      autoCorrect: false,
      spellCheck: false,
    });
  });

  it('moves the focus forward on each digit, and reports the joined digits', () => {
    fireEvent.changeText(box(1), '4');
    fireEvent.changeText(box(2), '0');
    fireEvent.changeText(box(3), '7');
    expect(focusedBoxes()).toEqual(['Dígito 2', 'Dígito 3', 'Dígito 4']);
    expect(onChangeCode).toHaveBeenLastCalledWith('407');
  });

  it('stays in the last box after its digit', () => {
    ['1', '2', '3', '4', '5'].forEach((digit, index) =>
      fireEvent.changeText(box(index + 1), digit),
    );
    jest.mocked(TextInput.prototype.focus).mockClear();
    fireEvent.changeText(box(6), '6');
    expect(focusedBoxes()).toEqual([]);
    expect(onChangeCode).toHaveBeenLastCalledWith('123456');
  });

  it('only empties a filled box on Backspace', () => {
    fireEvent.changeText(box(1), '4');
    fireEvent.changeText(box(2), '0');
    jest.mocked(TextInput.prototype.focus).mockClear();
    backspace(2);
    expect(box(2).props.value).toBe('');
    expect(box(1).props.value).toBe('4');
    expect(focusedBoxes()).toEqual([]);
    expect(onChangeCode).toHaveBeenLastCalledWith('4');
  });

  it('moves back and empties the previous box on Backspace in an empty box', () => {
    fireEvent.changeText(box(1), '4');
    fireEvent.changeText(box(2), '0');
    jest.mocked(TextInput.prototype.focus).mockClear();
    backspace(3);
    expect(focusedBoxes()).toEqual(['Dígito 2']);
    expect(box(2).props.value).toBe('');
    expect(onChangeCode).toHaveBeenLastCalledWith('4');
  });

  it('does nothing on Backspace in the empty first box, nor on other keys', () => {
    backspace(1);
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: '5' } });
    expect(focusedBoxes()).toEqual([]);
    expect(onChangeCode).not.toHaveBeenCalled();
  });

  it('draws a box in the accent colour while focused or filled', () => {
    expect(box(1)).toHaveStyle({ borderColor: RESTING });
    fireEvent(box(1), 'focus');
    expect(box(1)).toHaveStyle({ borderColor: ACCENT });
    fireEvent.changeText(box(1), '4');
    fireEvent(box(1), 'blur');
    expect(box(1)).toHaveStyle({ borderColor: ACCENT });
    expect(box(2)).toHaveStyle({ borderColor: RESTING });
  });
});
