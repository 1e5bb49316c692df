// Stands in for expo-tracking-transparency in the device tests: answers what the test set.
export const trackingPermission = {
  granted: true,
  asked: 0,
  reset(): void {
    this.granted = true;
    this.asked = 0;
  },
};

export async function requestTrackingPermissionsAsync(): Promise<{
  granted: boolean;
  status: string;
}> {
  trackingPermission.asked += 1;
  return {
    granted: trackingPermission.granted,
    status: trackingPermission.granted ? 'granted' : 'denied',
  };
}
