/**
 * The Android back key as the platform delivers it: the newest listener first, until one takes
 * it; when none does, the app exits. For a test file's mock of React Native's BackHandler:
 *
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('<path to test>/backHandler').backHandlerMock());
 *
 * and then `(BackHandler as unknown as PressableBackHandler).pressBack()` presses the key.
 */
export type PressableBackHandler = { pressBack(): void; exitApp: jest.Mock };

export function backHandlerMock() {
  const listeners: (() => boolean | null | undefined)[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    addEventListener: (_name: string, listener: () => boolean | null | undefined) => {
      listeners.push(listener);
      return {
        remove: () => {
          const at = listeners.indexOf(listener);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
    pressBack: () => {
      for (let i = listeners.length - 1; i >= 0; i -= 1) if (listeners[i]()) return;
      backHandler.exitApp();
    },
  };
  return { __esModule: true, default: backHandler };
}
