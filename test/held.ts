import { act } from '@testing-library/react-native';

import type { Answer } from './fakeBackend';

/** An answer that waits until the test lets it through. */
export function held(answer: Answer) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { script: async () => (await gate, answer), release: () => release() };
}

/** Lets every reply that is due arrive and be drawn. */
export async function settle(rounds = 6): Promise<void> {
  for (let n = 0; n < rounds; n++) {
    await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
