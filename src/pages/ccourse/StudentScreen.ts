import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { callRoute, isSuccess } from '../../service/ApiRoute';
import type { RouteKey } from '../../service/routes';

/** A screen about one student, read from the service by the student's id when it is first shown. */
export abstract class StudentScreen extends Screen {
  loading = true;

  constructor(
    app: AppContext,
    readonly studentId: string,
  ) {
    super(app);
  }

  /** The route that answers with what this screen shows of the student. */
  protected abstract readonly route: RouteKey;

  /** Keeps the reply's data; false when it is not what this screen shows, which leaves it as it was. */
  protected abstract keep(data: unknown): boolean;

  protected override init(): Promise<void> {
    return this.load();
  }

  /** Reads the student again; a read asked for while one is running is not sent twice. */
  protected load(): Promise<void> {
    return this.guard('load', async () => {
      const envelope = await callRoute(this.app, this.route, { studentId: this.studentId }, this.signal);
      if (this.closed || !isSuccess(envelope) || !this.keep(envelope.data)) return;
      this.loading = false;
      this.redraw();
    });
  }
}
