// Device facts. In a plain browser there is no device information and the defaults apply.
import { Capacitor } from '@capacitor/core';

export const NO_DEVICE_ID = '123456789abcdefg';
export const NO_DEVICE_PLATFORM = 'android';

export const platform = {
  /** True inside the phone app, false in a plain browser. */
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  },
  /** The device bridge with its keyboard facility: the test for the device set-up. */
  hasKeyboard(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard');
  },
  /** "ios", "android", or "android" without device information. */
  name(): string {
    return Capacitor.isNativePlatform() ? Capacitor.getPlatform() : NO_DEVICE_PLATFORM;
  },
  async uuid(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return NO_DEVICE_ID;
    try {
      const { Device } = await import('@capacitor/device');
      const { identifier } = await Device.getId();
      return identifier || NO_DEVICE_ID;
    } catch {
      return NO_DEVICE_ID;
    }
  },
};
