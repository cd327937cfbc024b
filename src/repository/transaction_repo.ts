import {
  answeredUnauthorised,
  ApiProvider,
  HttpStatusError,
  type AccessToken,
  type ApiContext,
  type FormBody,
  type MultipartBody,
} from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { ListTransaction } from '../networking/model/list_transaction_response';
import { TransactionRes } from '../networking/model/transaction_response';

/**
 * The four transaction endpoints. Nothing is caught: every failure reaches the caller. A reply
 * of status 401 (the session ended) fails on both routes alike, with an `HttpStatusError`.
 */
export class TransactionRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async create(token: AccessToken, body: MultipartBody): Promise<TransactionRes> {
    const reply = await this.api.dioMultiPart('addtransaction', body, token);
    return TransactionRes.fromJson(asJsonObject(reply));
  }

  async update(token: AccessToken, body: MultipartBody): Promise<TransactionRes> {
    const reply = await this.api.dioMultiPart('edittransaction', body, token);
    return TransactionRes.fromJson(asJsonObject(reply));
  }

  async delete(token: AccessToken, body: FormBody): Promise<TransactionRes> {
    const reply = signedInReply(await this.api.post('deletetransaction', body, token));
    return TransactionRes.fromJson(asJsonObject(reply));
  }

  async getlist(token: AccessToken, body: FormBody): Promise<ListTransaction> {
    const reply = signedInReply(await this.api.post('listtransactions', body, token));
    return ListTransaction.fromJson(asJsonObject(reply));
  }
}

/** A form reply; one of status 401 fails as the multipart route fails for it. */
function signedInReply(reply: unknown): unknown {
  if (!answeredUnauthorised(reply)) return reply;
  const message = (reply as { message?: unknown }).message;
  throw new HttpStatusError(401, typeof message === 'string' ? message : undefined);
}
