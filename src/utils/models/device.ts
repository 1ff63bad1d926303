// The registration of this device's push token with the backend.

export class Device {
  /** Always true: a registration switches the device on. */
  readonly enabled = true;

  constructor(
    /** The device's description (DeviceInfo's hash). */
    readonly device: string,
    readonly token: string,
  ) {}

  toJson(): { device: string; token: string; enabled: boolean } {
    return { device: this.device, token: this.token, enabled: this.enabled };
  }
}
