/**
 * The recommended-people tab: pages of 20 recommendations, a pull-down back to the first page, and
 * the follows made on the tab. A pull-down starts a new generation: a further page asked for
 * before it and answered after it belongs to the old list and is dropped; none is asked for while a
 * first page is on its way.
 */
import { unawaited } from '@packages/platform_channel';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import {
  ExtraInfoSelectNetManager,
  RECOMMEND_PAGE_SIZE,
} from '@/api/extra_info_select_net_manager';
import { Utils } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import type { UserAccount } from '@/models/user_account';

import { FollowRequests } from './follow_pill';
import { joinPages, readUserAccounts } from './user_rows';

export class FindPageController {
  /** A page has been received. */
  isLoaded = false;
  recommendUsers: UserAccount[] = [];
  /** The rows followed on this tab. */
  focusedUsers: UserAccount[] = [];
  offset = 0;
  hasMore = false;

  readonly follows = new FollowRequests();
  private generation = 0;
  // While a first page is on its way, the list's end is no reason to ask for the second.
  private firstPending = false;

  constructor() {
    makeAutoObservable<FindPageController, 'generation' | 'firstPending'>(
      this,
      {
        follows: false,
        generation: false,
        firstPending: false,
        recommendUsers: observableRef,
        focusedUsers: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    unawaited(this.getRecommendUsers({ isInit: true }));
  }

  onClose(): void {
    this.generation += 1;
  }

  async getRecommendUsers({ isInit = false }: { isInit?: boolean } = {}): Promise<void> {
    if (isInit) {
      this.generation += 1;
      this.offset = 0;
      this.hasMore = true;
      this.firstPending = true;
    } else if (this.firstPending || !this.isLoaded) {
      return;
    }
    const generation = this.generation;
    const answer = await ExtraInfoSelectNetManager.getRecommendUser({ offset: this.offset });
    if (generation !== this.generation) return;
    if (isInit) this.firstPending = false;
    if (answer.responseCode !== 0) {
      VoSmartDialog.alert(answer.responseMsg ?? '', { isWarning: true });
      return;
    }
    const page = readUserAccounts(answer.data);
    runInAction(() => {
      if (isInit) {
        this.offset = RECOMMEND_PAGE_SIZE;
        this.recommendUsers = page;
      } else {
        this.offset += RECOMMEND_PAGE_SIZE;
        this.recommendUsers = joinPages(this.recommendUsers, page);
      }
      this.isLoaded = true;
      this.hasMore = Utils.convertToBool(answer.get('has_more'));
    });
  }

  isFocused(user: UserAccount): boolean {
    return this.focusedUsers.includes(user);
  }

  async tapFocus(user: UserAccount): Promise<void> {
    if (user.id === undefined || !(await this.follows.send(user.id, true))) return;
    runInAction(() => {
      if (!this.focusedUsers.includes(user)) this.focusedUsers = [...this.focusedUsers, user];
    });
  }

  async tapUnFocus(user: UserAccount): Promise<void> {
    if (user.id === undefined || !(await this.follows.send(user.id, false))) return;
    runInAction(() => {
      this.focusedUsers = this.focusedUsers.filter((marked) => marked.id !== user.id);
    });
  }
}
