import type { UserInfoEntity } from '../../../../models/account/user_info_entity';

/** What password retrieval gives back: the account the server answered and the new password (trimmed). */
export class RetrievePasswordPageArgs {
  constructor(
    readonly userInfo: UserInfoEntity,
    readonly password: string,
  ) {}
}
