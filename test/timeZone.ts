// Puts the device in another time zone for the rest of a test file (its Dates, and with them
// the app's times, follow at once); the machine's zone comes back when the file ends.
//
//   beforeAll(() => setDeviceTimeZone('Africa/Lagos'));
declare const __setTimeZone: (zone: string) => void;

export function setDeviceTimeZone(zone: string): void {
  __setTimeZone(zone);
}
