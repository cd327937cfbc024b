import type { ApiContext } from '../networking/api_provider';
import type { ListPromotion } from '../networking/model/list_promo_response';
import type { SecureStorage } from '../platform/secure_storage';
import { createStream, type Stream } from '../platform/stream';
import type { UserStateNotifier } from '../provider/user_state_provider';
import { PromotionsRepo } from '../repository/promotions_repo';
import { failureText, Response } from './response';
import { storedToken } from './stored_token';

/**
 * A stream with one listener at a time: values added before anyone listens wait for the
 * listener, every value is delivered asynchronously in the order added, and nothing is added
 * once the controller is closed.
 */
class SingleListenerController<T> {
  private pending: T[] = [];
  private emit?: (value: T) => void;
  private closed = false;

  readonly stream: Stream<T> = createStream((emit) => {
    if (this.emit) throw new Error('Stream has already been listened to.');
    this.emit = emit;
    this.schedule();
    return () => {
      if (this.emit === emit) this.emit = undefined;
    };
  });

  readonly sink = {
    add: (value: T): void => {
      if (this.closed) return;
      this.pending.push(value);
      this.schedule();
    },
  };

  close(): void {
    this.closed = true;
    this.pending = [];
  }

  private schedule(): void {
    queueMicrotask(() => {
      while (this.emit && this.pending.length > 0) this.emit(this.pending.shift() as T);
    });
  }
}

/** The promotions page's loader: a loading state, then the list or the failure, on a stream. */
export class PromotionsBloc {
  private readonly repo: PromotionsRepo;
  private readonly storage: SecureStorage;
  private readonly controller = new SingleListenerController<Response<ListPromotion>>();

  /** `userState` is asked for the signed-in user at every call. */
  constructor(
    context: ApiContext,
    private readonly userState: () => UserStateNotifier,
  ) {
    this.repo = new PromotionsRepo(context);
    this.storage = context.storage;
  }

  /** The same stream at every read. */
  get promoListStream(): Stream<Response<ListPromotion>> {
    return this.controller.stream;
  }

  get promoListSink(): { add(value: Response<ListPromotion>): void } {
    return this.controller.sink;
  }

  /** Completes once this call's final state (completed or error) is on the stream. */
  async listPromotions(): Promise<void> {
    this.promoListSink.add(Response.loading('Getting Promotions.'));
    try {
      console.log('listPromotions');
      const token = await storedToken(this.storage);
      const userId = this.userState().currentUserData?.userId;
      if (userId === undefined) throw new Error('No signed-in user');
      const reply = await this.repo.listpromotions(token, { user_id: String(userId) });
      this.promoListSink.add(Response.completed(reply));
    } catch (error) {
      this.promoListSink.add(Response.error(failureText(error)));
    }
  }

  dispose(): void {
    this.controller.close();
  }
}
