/** The values every analytics event carries: the session's and the terminal's. */
export class TrackGloablModel {
  constructor(
    readonly tenantId: string | null,
    readonly nc: string | null,
    readonly accountId: string | null,
    readonly cn: string | null,
    readonly deviceId: string | null,
    readonly systemOS: string | null,
    readonly model: string | null,
    readonly version: string | null,
  ) {}

  /** The login screen knows the terminal only; the session's four keys stay null. */
  static device(deviceId: string, systemOS: string, model: string, version: string): TrackGloablModel {
    return new TrackGloablModel(null, null, null, null, deviceId, systemOS, model, version);
  }

  toJson(): Record<string, string | null> {
    return {
      tenant_id: this.tenantId,
      NC: this.nc,
      account_id: this.accountId,
      CN: this.cn,
      device_id: this.deviceId,
      systemOS: this.systemOS,
      model: this.model,
      version: this.version,
    };
  }

  trackParamsToJson(): Record<string, string | null> {
    return this.toJson();
  }
}
