/**
 * The search page's state: the interest-tag categories of its default view, and the people found
 * for the text of the search field, page by page.
 *
 * A search goes out once the field has been still for `SEARCH_PAUSE_MS`, only for a text other than
 * the last one searched and never in the middle of an input method's composition; emptying the
 * field brings the default view back at once. Every search starts a new generation, and an answer
 * (a first page or a further one) is applied only while its generation is the current one, so the
 * list always belongs to the text of the latest search.
 */
import { unawaited } from '@packages/platform_channel';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ExtraInfoSelectNetManager } from '@/api/extra_info_select_net_manager';
import { SEARCH_PAGE_SIZE, SearchNetManager } from '@/api/search_net_manager';
import { Utils } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import type { SimpleUserInfo } from '@/models/simple_user_info';
import { readTagCategories, type VoAllTagModel } from '@/models/tags';

import { FollowRequests } from './follow_pill';
import { joinPages, markFollow, readSimpleUsers } from './user_rows';

/** How long the field must be still before its text is searched. */
export const SEARCH_PAUSE_MS = 300;

function warn(answer: VoVoResponseModel): void {
  VoSmartDialog.alert(answer.responseMsg ?? '', { isWarning: true });
}

export class SearchController {
  allTags: VoAllTagModel[] = [];
  searchResult: SimpleUserInfo[] = [];
  /** The offset of the next page to ask for. */
  offset = 0;
  hasMore = false;
  /** True: the page shows the results; false: the default view. */
  hasSearched = false;
  /** The text of the latest search. */
  currentSearchName: string | undefined = undefined;
  /** What the field holds now, searched or not. */
  fieldText = '';
  /** Whether the interest tags have ever loaded, for the tags tab's retry. */
  tagsLoaded = false;
  tagsLoading = false;

  readonly follows = new FollowRequests();
  // The text `searchResult` holds the users of; after a failed search it is an older one.
  private resultName: string | undefined = undefined;
  private generation = 0;
  // While a first page is on its way, the list's end is no reason to ask for more.
  private firstPending = false;
  private composing = false;
  private pause: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeAutoObservable<
      SearchController,
      'resultName' | 'generation' | 'firstPending' | 'composing' | 'pause'
    >(
      this,
      {
        follows: false,
        resultName: false,
        generation: false,
        firstPending: false,
        composing: false,
        pause: false,
        // Both lists are replaced as a whole, never changed in place.
        allTags: observableRef,
        searchResult: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    unawaited(this.getAllTags());
  }

  /** The page has gone: nothing waits to be searched and no late answer is applied. */
  onClose(): void {
    this.cancelPause();
    this.generation += 1;
  }

  async getAllTags(): Promise<void> {
    this.tagsLoading = true;
    try {
      const answer = await ExtraInfoSelectNetManager.getAllTags();
      if (answer.responseCode !== 0) {
        warn(answer);
        return;
      }
      const categories = readTagCategories(answer.data);
      runInAction(() => {
        this.allTags = categories;
        this.tagsLoaded = true;
      });
    } finally {
      runInAction(() => (this.tagsLoading = false));
    }
  }

  // ---- the field ----

  /** Every change of the field's text. */
  fieldChanged(text: string): void {
    this.fieldText = text;
    this.cancelPause();
    if (this.composing) return;
    if (text === '') {
      if (this.currentSearchName !== '') unawaited(this.searchUser(''));
      return;
    }
    this.pause = setTimeout(() => {
      this.pause = undefined;
      if (this.fieldText !== this.currentSearchName) unawaited(this.searchUser(this.fieldText));
    }, SEARCH_PAUSE_MS);
  }

  /** An input method started composing: its candidates are no text to search yet. */
  compositionStarted(): void {
    this.composing = true;
    this.cancelPause();
  }

  compositionEnded(text: string): void {
    this.composing = false;
    this.fieldChanged(text);
  }

  /** "取消": true when it cleared the field, false when the page should close. */
  cancel(): boolean {
    if (this.fieldText === '' && !this.currentSearchName) return false;
    this.composing = false;
    this.fieldChanged('');
    return true;
  }

  private cancelPause(): void {
    if (this.pause !== undefined) clearTimeout(this.pause);
    this.pause = undefined;
  }

  // ---- searching ----

  async searchUser(text: string): Promise<void> {
    const generation = ++this.generation;
    this.currentSearchName = text;
    this.offset = 0;
    this.hasMore = true;
    if (text === '') {
      this.hasSearched = false;
      return;
    }
    await this.firstPage(text, generation);
  }

  /** The footer: the next page of the current text, or its first page when that failed. */
  async loadMoreUser(): Promise<void> {
    const name = this.currentSearchName;
    if (!name || this.firstPending) return;
    const generation = this.generation;
    // After a failed search the list is another text's: the footer asks again for this one's
    // first page, which replaces the list rather than joining it.
    if (this.resultName !== name) {
      await this.firstPage(name, generation);
      return;
    }
    const answer = await SearchNetManager.searchUser(name, { offset: this.offset });
    if (generation !== this.generation) return;
    if (answer.responseCode !== 0) {
      warn(answer);
      return;
    }
    const page = readSimpleUsers(answer.data);
    runInAction(() => {
      this.offset += SEARCH_PAGE_SIZE;
      this.searchResult = joinPages(this.searchResult, page);
      this.hasSearched = true;
      this.hasMore = Utils.convertToBool(answer.get('has_more'));
    });
  }

  private async firstPage(text: string, generation: number): Promise<void> {
    this.firstPending = true;
    const answer = await SearchNetManager.searchUser(text);
    if (generation !== this.generation) return;
    this.firstPending = false;
    if (answer.responseCode !== 0) {
      warn(answer);
      return;
    }
    const page = readSimpleUsers(answer.data);
    runInAction(() => {
      this.offset = SEARCH_PAGE_SIZE;
      this.searchResult = joinPages([], page);
      this.resultName = text;
      this.hasSearched = true;
      this.hasMore = Utils.convertToBool(answer.get('has_more'));
    });
  }

  // ---- follows ----

  async tapFocus(id: number): Promise<void> {
    await this.setFollow(id, true);
  }

  async tapUnFocus(id: number): Promise<void> {
    await this.setFollow(id, false);
  }

  private async setFollow(id: number, follow: boolean): Promise<void> {
    if (!(await this.follows.send(id, follow))) return;
    runInAction(() => markFollow(this.searchResult, id, follow));
  }
}
