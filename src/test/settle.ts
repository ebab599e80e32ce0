import { act } from '@testing-library/react-native';

/** Lets pending replies and store callbacks run: one turn of the timer queue inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
