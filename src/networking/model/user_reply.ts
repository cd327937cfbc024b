import { UserData } from '../../model/user_data';
import { jsonRecord } from '../json_record';
import { recordReply } from './reply';

/** A reply whose "data" is the user's record: sign-in, registration, user details. */
export abstract class UserReply extends jsonRecord(recordReply(UserData.fromJson)) {}
