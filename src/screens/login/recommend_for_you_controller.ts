/**
 * The people recommended for the tags a new user picked: up to 20, all ticked at first; the ticked
 * ones are followed in one request when the onboarding ends.
 */
import { unawaited } from '@packages/platform_channel';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ExtraInfoSelectNetManager } from '@/api/extra_info_select_net_manager';
import { PrefKeys, setBool } from '@/base/utils/prefs';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { readEach } from '@/models/read_each';
import { UserAccount } from '@/models/user_account';

export class RecommendForYouController {
  allUsers: UserAccount[] = [];
  selectedUsers: UserAccount[] = [];
  selectedTagIds: readonly string[] = [];
  /** A successful answer has been read. */
  usersLoaded = false;
  /** The button was tapped: the onboarding is ending. */
  finishing = false;

  constructor() {
    makeAutoObservable(
      this,
      { allUsers: observableRef, selectedUsers: observableRef, selectedTagIds: false },
      { autoBind: true },
    );
  }

  setSelectedTagIds(list: readonly string[]): void {
    this.selectedTagIds = list;
  }

  get hasSelectedUser(): boolean {
    return this.selectedUsers.length > 0;
  }

  isSelected(user: UserAccount): boolean {
    return this.selectedUsers.includes(user);
  }

  addSelectedUser(user: UserAccount): void {
    if (!this.selectedUsers.includes(user)) this.selectedUsers = [...this.selectedUsers, user];
  }

  removeSelectedUser(user: UserAccount): void {
    this.selectedUsers = this.selectedUsers.filter((picked) => picked.id !== user.id);
  }

  async getAllUsers(): Promise<void> {
    const answer = await ExtraInfoSelectNetManager.getRecommendUser({
      tagIds: this.selectedTagIds,
    });
    if (answer.responseCode !== 0) {
      VoSmartDialog.alert(answer.responseMsg ?? '', { isWarning: true });
      return;
    }
    const users = readEach(answer.data, 'users', UserAccount.fromJson);
    runInAction(() => {
      this.allUsers = users;
      this.usersLoaded = true;
      this.selectedUsers = [...users];
    });
  }

  async postMySelectedUsers(): Promise<void> {
    const ids = this.selectedUsers.flatMap((user) => (user.id === undefined ? [] : [user.id]));
    const answer = await ExtraInfoSelectNetManager.focusRecommendUser(ids);
    if (answer.responseCode !== 0) {
      VoSmartDialog.alert(answer.responseMsg ?? '', { isWarning: true });
    }
  }

  /**
   * The bottom button, once: the follows go out (not awaited), the login is marked and the app
   * starts again from "/", which decides where the user lands. False for a second tap.
   */
  async finish(): Promise<boolean> {
    if (this.finishing) return false;
    this.finishing = true;
    unawaited(this.postMySelectedUsers());
    await setBool(PrefKeys.hasLogin, true);
    return true;
  }
}
