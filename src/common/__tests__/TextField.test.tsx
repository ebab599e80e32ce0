import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { TextField } from '../TextField';

const ACCENT = '#900C3F';
const RESTING = '#D4D7E1';

function boxOf(input: ReturnType<typeof screen.getByLabelText>) {
  // The rounded box is the input's parent view.
  return input.parent?.parent ?? input;
}

describe('TextField', () => {
  it('shows the "+57" prefix only for the "Celular" field', () => {
    render(
      <>
        <TextField placeholder="Celular" value="" onChangeText={jest.fn()} />
        <TextField placeholder="Nombre" value="" onChangeText={jest.fn()} />
      </>,
    );
    expect(screen.getAllByText('+57')).toHaveLength(1);
  });

  it('shows "Minutos" after a time only once something is typed', () => {
    const { rerender } = render(
      <TextField placeholder="Tiempo en minutos" time value="" onChangeText={jest.fn()} />,
    );
    expect(screen.queryByText('Minutos')).toBeNull();
    rerender(
      <TextField placeholder="Tiempo en minutos" time value="30" onChangeText={jest.fn()} />,
    );
    expect(screen.getByText('Minutos')).toBeTruthy();
  });

  describe('money form', () => {
    it.each<[number | null, string]>([
      [25000, '$25.000'],
      [1234567, '$1.234.567'],
      [0, '$0'],
      [-500, '$0'],
      [99.9, '$99'],
      [null, ''],
    ])('holding %p shows %p', (value, shown) => {
      render(<TextField placeholder="Costo" currency value={value} onChangeValue={jest.fn()} />);
      expect(screen.getByLabelText('Costo').props.value).toBe(shown);
    });

    it.each<[string, number | null]>([
      ['$25.0001', 250001],
      ['$2.500', 2500],
      ['-300', 300],
      ['$', null],
      ['', null],
    ])('typing %p reports %p', (typed, reported) => {
      const onChangeValue = jest.fn();
      render(
        <TextField placeholder="Costo" currency value={25000} onChangeValue={onChangeValue} />,
      );
      fireEvent.changeText(screen.getByLabelText('Costo'), typed);
      expect(onChangeValue).toHaveBeenCalledWith(reported);
    });
  });

  describe('border', () => {
    it('takes the accent colour on focus or with a value, else the resting grey', () => {
      const { rerender } = render(
        <TextField placeholder="Nombre" value="" onChangeText={jest.fn()} />,
      );
      const input = screen.getByLabelText('Nombre');
      expect(boxOf(input)).toHaveStyle({ borderColor: RESTING });
      fireEvent(input, 'focus');
      expect(boxOf(input)).toHaveStyle({ borderColor: ACCENT });
      fireEvent(input, 'blur');
      expect(boxOf(input)).toHaveStyle({ borderColor: RESTING });
      rerender(<TextField placeholder="Nombre" value="Ana" onChangeText={jest.fn()} />);
      expect(boxOf(screen.getByLabelText('Nombre'))).toHaveStyle({ borderColor: ACCENT });
    });

    it('stays grey when inactive, focused and filled', () => {
      render(
        <TextField placeholder="Email" inactive value="ana@correo.co" onChangeText={jest.fn()} />,
      );
      const input = screen.getByLabelText('Email');
      fireEvent(input, 'focus');
      expect(boxOf(input)).toHaveStyle({ borderColor: RESTING });
    });
  });

  it('calls onChangeFocus on every focus', () => {
    const onChangeFocus = jest.fn();
    render(
      <TextField
        placeholder="Usuario"
        value=""
        onChangeText={jest.fn()}
        onChangeFocus={onChangeFocus}
      />,
    );
    const input = screen.getByLabelText('Usuario');
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    fireEvent(input, 'focus');
    expect(onChangeFocus).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['visible', 'Mostrar contraseña'],
    ['invisible', 'Ocultar contraseña'],
  ])('with icon %p offers the eye button %p, which calls handleAction', (icon, label) => {
    const handleAction = jest.fn();
    render(
      <TextField
        placeholder="Contraseña"
        icon={icon}
        handleAction={handleAction}
        value=""
        onChangeText={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handleAction).toHaveBeenCalledTimes(1);
  });

  it('has no eye button without icon, and hands its input to the screen', () => {
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} placeholder="Usuario" value="" onChangeText={jest.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(ref.current).toBeInstanceOf(TextInput);
    expect(ref.current?.props.placeholder).toBe('Usuario');
  });

  it('turns automatic correction off and passes the other properties to the input', () => {
    const onSubmitEditing = jest.fn();
    render(
      <TextField
        placeholder="Usuario"
        value=""
        onChangeText={jest.fn()}
        autoCapitalize="none"
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const input = screen.getByLabelText('Usuario');
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.autoCapitalize).toBe('none');
    fireEvent(input, 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalled();
  });
});
