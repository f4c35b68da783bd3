/** What every server request starts from: the API base, the access token and the system version. */
export class HttpBaseConfig {
  readonly headerChannel = 1;

  constructor(
    readonly baseHost: string,
    /** The operating system's version text as the platform reports it. */
    readonly currentVersion: string,
    readonly imageBaseHost: string,
    /** "" when nobody is logged in. Never written to a log. */
    readonly accessToken: string,
  ) {}

  copyWith(accessToken: string): HttpBaseConfig {
    return new HttpBaseConfig(this.baseHost, this.currentVersion, this.imageBaseHost, accessToken);
  }

  toJson(): {
    baseHost: string;
    headerChannel: number;
    currentVersion: string;
    imageBaseHost: string;
    accessToken: string;
  } {
    return {
      baseHost: this.baseHost,
      headerChannel: this.headerChannel,
      currentVersion: this.currentVersion,
      imageBaseHost: this.imageBaseHost,
      accessToken: this.accessToken,
    };
  }

  /** A configuration printed by mistake shows no token. */
  toString(): string {
    return `HttpBaseConfig(${this.baseHost})`;
  }
}
