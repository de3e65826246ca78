/** The platform's own identifier of this device. */
export abstract class DeviceIdentity {
  /** Rejects where the platform has no identifier to give. */
  abstract getId(): Promise<string>;
}
