// Operations-board models. The least the application state needs; the
// endpoint family fills them in.

export class OpsSnapshot {
  constructor(
    readonly error: string | null = null,
    readonly errorCode: string | null = null,
  ) {}

  static empty(): OpsSnapshot {
    return new OpsSnapshot();
  }

  get notConfigured(): boolean {
    return this.errorCode === 'yh_not_configured';
  }
}
