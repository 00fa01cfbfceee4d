/**
 * One request for everyone who asks while it is under way: they all take its answer, or its failure,
 * and the first ask after it has settled sends a new one.
 *
 * A write ends the sharing: an ask after it sends a request of its own, one the server answers after
 * the write. Whoever was still waiting on the request from before the write is handed the newer
 * answer in its place, so that the older one, arriving last, cannot put back what the write changed.
 */
export class SharedRequest<T> {
  /** The request an ask joins. */
  private _underWay: Promise<T> | undefined;
  /** The request sent last, which an older one hands its waiters over to. */
  private _newest: Promise<T> | undefined;

  constructor(private readonly _send: () => Promise<T>) {}

  get(): Promise<T> {
    this._underWay ??= this._start();
    return this._underWay;
  }

  /**
   * Once a write has been answered, whether it succeeded or not: a write that failed on the way back
   * may have been made all the same.
   */
  afterWrite(): void {
    this._underWay = undefined;
  }

  private _start(): Promise<T> {
    const request: Promise<T> = this._send().then(
      (answer) => this._settle(request) ?? answer,
      (error: unknown) => {
        const newer = this._settle(request);
        if (newer) return newer;
        throw error;
      },
    );
    this._newest = request;
    return request;
  }

  /**
   * Ends the sharing before any waiter resumes, so that one asking again at once sends a new request;
   * answers the newer request to hand over to, if one was sent since.
   */
  private _settle(request: Promise<T>): Promise<T> | undefined {
    if (this._underWay === request) this._underWay = undefined;
    return this._newest === request ? undefined : this._newest;
  }
}
