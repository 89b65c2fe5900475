/**
 * The page of one interest tag: the users who share it, in pages of 20, whether the signed-in
 * user has the tag, and adding it to their interests (one request at a time).
 */
import { unawaited } from '@packages/platform_channel';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ExtraInfoSelectNetManager } from '@/api/extra_info_select_net_manager';
import { SearchNetManager, TAG_USERS_PAGE_SIZE } from '@/api/search_net_manager';
import { Utils } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { OVUserController } from '@/controller/ov_user_controller';
import type { SimpleUserInfo } from '@/models/simple_user_info';
import type { Tags } from '@/models/tags';

import { FollowRequests } from './follow_pill';
import { joinPages, markFollow, readSimpleUsers } from './user_rows';

export class OneFieldUsersController {
  fieldUsers: SimpleUserInfo[] = [];
  currentTag: Tags | undefined = undefined;
  offset = 0;
  hasMore = true;
  isLoaded = false;
  /** The tag is among the signed-in user's interests. */
  hasFocusThisField = false;
  /** An add is on its way. */
  adding = false;

  readonly follows = new FollowRequests();
  private generation = 0;
  // While a first page is on its way, the list's end is no reason to ask for the second.
  private firstPending = false;

  constructor() {
    makeAutoObservable<OneFieldUsersController, 'generation' | 'firstPending'>(
      this,
      {
        follows: false,
        generation: false,
        firstPending: false,
        fieldUsers: observableRef,
        currentTag: observableRef,
      },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.generation += 1;
  }

  setTag(tag: Tags | undefined): void {
    this.currentTag = tag;
  }

  /** Opening the page: the first page of the tag's users; without a tag there is nobody to ask about. */
  open(tag: Tags | undefined): void {
    this.setTag(tag);
    if (tag) unawaited(this.fetchUsers({ isInit: true }));
    else {
      this.isLoaded = true;
      this.hasMore = false;
    }
  }

  async fetchUsers({ isInit = false }: { isInit?: boolean } = {}): Promise<void> {
    const tag = this.currentTag;
    if (!tag) return;
    if (isInit) {
      this.generation += 1;
      this.offset = 0;
      this.hasMore = true;
      this.firstPending = true;
    } else if (this.firstPending || !this.isLoaded) {
      return;
    }
    const generation = this.generation;
    const answer = await SearchNetManager.tagUsers(tag.tagId, { offset: this.offset });
    if (generation !== this.generation) return;
    if (isInit) this.firstPending = false;
    if (answer.responseCode !== 0) {
      VoSmartDialog.alert(answer.responseMsg ?? '', { isWarning: true });
      return;
    }
    const page = readSimpleUsers(answer.data);
    runInAction(() => {
      if (isInit) {
        this.offset = TAG_USERS_PAGE_SIZE;
        this.fieldUsers = joinPages([], page);
      } else {
        this.offset += TAG_USERS_PAGE_SIZE;
        this.fieldUsers = joinPages(this.fieldUsers, page);
      }
      this.isLoaded = true;
      this.hasMore = Utils.convertToBool(answer.get('has_more'));
      this.hasFocusThisField = Utils.convertToBool(answer.get('focus'));
    });
  }

  /** "+添加到我的兴趣": once the tag is added, or while an add is on its way, nothing more is sent. */
  async addTagToMyLike(): Promise<void> {
    const tag = this.currentTag;
    if (!tag || this.adding || this.hasFocusThisField) return;
    this.adding = true;
    try {
      const answer = await ExtraInfoSelectNetManager.sendMySelectedTags(
        [tag.tagId],
        OVUserController.uid,
      );
      if (answer.responseCode !== 0) {
        VoSmartDialog.alert(answer.responseMsg ?? '', { isWarning: true });
        return;
      }
      runInAction(() => (this.hasFocusThisField = true));
    } finally {
      runInAction(() => (this.adding = false));
    }
  }

  async tapFocus(id: number): Promise<void> {
    await this.setFollow(id, true);
  }

  async tapUnFocus(id: number): Promise<void> {
    await this.setFollow(id, false);
  }

  private async setFollow(id: number, follow: boolean): Promise<void> {
    if (!(await this.follows.send(id, follow))) return;
    runInAction(() => markFollow(this.fieldUsers, id, follow));
  }
}
