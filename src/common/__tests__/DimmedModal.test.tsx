import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { DimmedModal } from '../DimmedModal';

type MotionListener = (isReduced: boolean) => void;

// The device's setting as this file's tests set it, and the listener the app registered for it.
let isReducedOnDevice = false;
let motionListener: MotionListener | undefined;

beforeAll(() => {
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => Promise.resolve(isReducedOnDevice));
  const addEventListener = (event: string, listener: MotionListener) => {
    if (event === 'reduceMotionChanged') motionListener = listener;
    return { remove: () => undefined };
  };
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation(addEventListener as unknown as typeof AccessibilityInfo.addEventListener);
});

function animationOfDialog(): unknown {
  return screen.UNSAFE_getByType(Modal).props.animationType;
}

describe('DimmedModal', () => {
  it('fades in, and appears at once while the person has asked for less motion', async () => {
    isReducedOnDevice = true;
    render(
      <DimmedModal visible label="Cancelar Cita">
        <Text>¿Estas seguro de cancelar esta cita?</Text>
      </DimmedModal>,
    );
    // The setting is asked of the device once; its answer comes back asynchronously.
    await act(async () => undefined);
    expect(animationOfDialog()).toBe('none');
    expect(screen.getByText('¿Estas seguro de cancelar esta cita?')).toBeTruthy();

    // Turning the setting off while the app runs brings the fade back, and on again removes it.
    act(() => motionListener?.(false));
    expect(animationOfDialog()).toBe('fade');
    act(() => motionListener?.(true));
    expect(animationOfDialog()).toBe('none');
  });
});
