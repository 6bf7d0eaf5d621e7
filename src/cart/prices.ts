import type { AppContext } from '../core/AppContext';
import { callRoute, isSuccess, type ResponseEnvelope } from '../service/ApiRoute';
import type { RouteKey } from '../service/routes';

/**
 * The price questions a cart screen has asked, one request for every rows asking the same. A cart
 * that gives way to the address screen hands its questions on, through that screen, to the cart
 * that "Save" opens: the same entries then ask the same questions, and a price already fetched
 * (or still on its way) is taken instead of asked again. A question that differs, such as the
 * country of another address, is asked anew; so is one whose earlier answer was no price.
 */
export class PriceQuestions {
  private readonly aborter = new AbortController();
  private readonly answers = new Map<string, Promise<ResponseEnvelope | undefined>>();

  constructor(
    private readonly app: AppContext,
    private readonly earlier?: PriceQuestions,
  ) {}

  ask(key: RouteKey, fields: Record<string, string>): Promise<ResponseEnvelope | undefined> {
    const question = JSON.stringify([key, fields]);
    let answer = this.answers.get(question);
    if (!answer) {
      const fresh = () => callRoute(this.app, key, fields, this.aborter.signal);
      const asked = this.earlier?.answers.get(question);
      answer = asked ? asked.then((envelope) => (isSuccess(envelope) ? envelope : fresh())) : fresh();
      this.answers.set(question, answer);
    }
    return answer;
  }

  /** Ends what is still out, also what was handed on from an earlier screen. */
  end(): void {
    this.aborter.abort();
    this.earlier?.end();
  }
}
