import type { AppContext } from '../../core/AppContext';
import { FAILED, LOADING, loaded, type Load } from '../../core/load';
import { Screen } from '../../core/Screen';
import { isSuccess, type ResponseEnvelope } from '../../service/ApiRoute';
import type { RouteKey } from '../../service/routes';

/** A screen about one student, read from the service by the student's id when it is first shown. */
export abstract class StudentScreen<T> extends Screen {
  /**
   * What this screen shows of the student. A first read that fails leaves the indicator up; a
   * later one leaves the student shown.
   */
  shown: Load<T> = LOADING;

  constructor(
    app: AppContext,
    readonly studentId: string,
  ) {
    super(app);
  }

  /** The route that answers with what this screen shows of the student. */
  protected abstract readonly route: RouteKey;

  /** What this screen shows of the reply's data; undefined when it is not what it shows. */
  protected abstract read(data: unknown): T | undefined;

  get loading(): boolean {
    return this.shown.state !== 'loaded';
  }

  protected override init(): Promise<void> {
    return this.loadFirst(() => this.load());
  }

  /** Reads the student again; a read asked for while one is running is not sent twice. */
  protected load(): Promise<void> {
    return this.guard('load', async () => {
      this.take(await this.loadCall(this.route, { studentId: this.studentId }));
    });
  }

  /** A reply of this screen's route, however it was asked for. */
  protected take(envelope: ResponseEnvelope | undefined): void {
    const value = isSuccess(envelope) ? this.read(envelope.data) : undefined;
    if (value === undefined && this.shown.state !== 'loading') return;
    this.update(() => {
      this.shown = value === undefined ? FAILED : loaded(value);
    });
  }
}
