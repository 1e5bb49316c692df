// Stands in for expo-splash-screen in the device tests: records what the app asked of the
// native splash, in order.
export const nativeSplash = {
  calls: [] as string[],
  options: undefined as { duration?: number; fade?: boolean } | undefined,
  reset(): void {
    this.calls = [];
    this.options = undefined;
  },
};

export async function preventAutoHideAsync(): Promise<boolean> {
  nativeSplash.calls.push('preventAutoHide');
  return true;
}

export function setOptions(options: { duration?: number; fade?: boolean }): void {
  nativeSplash.calls.push('setOptions');
  nativeSplash.options = options;
}

export function hide(): void {
  nativeSplash.calls.push('hide');
}

export async function hideAsync(): Promise<void> {
  nativeSplash.calls.push('hide');
}
