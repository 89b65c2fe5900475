/**
 * The interest tags a new user picks after signing up: the categories as loaded, and the tags
 * picked, in the order of picking. Nothing of the choice is kept on the device.
 */
import { unawaited } from '@packages/platform_channel';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ExtraInfoSelectNetManager } from '@/api/extra_info_select_net_manager';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import { voPrintI } from '@/common/vo_log';
import { OVUserController } from '@/controller/ov_user_controller';
import { readTagCategories, type Tags, type VoAllTagModel } from '@/models/tags';

function warnOnFailure(answer: VoVoResponseModel): void {
  if (answer.responseCode !== 0) VoSmartDialog.alert(answer.responseMsg ?? '', { isWarning: true });
}

export class FieldSelectController {
  allTags: VoAllTagModel[] = [];
  selectedTags: Tags[] = [];

  constructor() {
    makeAutoObservable(
      this,
      { allTags: observableRef, selectedTags: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    unawaited(this._getAllTags());
  }

  onClose(): void {
    voPrintI('FieldSelectController closed', { className: 'FieldSelectController' });
  }

  hasSelectedTag(): boolean {
    return this.selectedTags.length > 0;
  }

  /** Picks this very tag; the same tag of another category is another chip. */
  addSelectedTag(tag: Tags): void {
    if (!this.selectedTags.includes(tag)) this.selectedTags = [...this.selectedTags, tag];
  }

  /** Unpicks every tag with this tag's id, whichever category it was picked in. */
  removeSelectedTag(tag: Tags): void {
    this.selectedTags = this.selectedTags.filter((picked) => picked.tagId !== tag.tagId);
  }

  isSelected(tag: Tags): boolean {
    return this.selectedTags.includes(tag);
  }

  getSelectedTagIds(): string[] {
    return this.selectedTags.map((tag) => tag.tagId);
  }

  async _getAllTags(): Promise<void> {
    const answer = await ExtraInfoSelectNetManager.getAllTags();
    if (answer.responseCode !== 0) {
      warnOnFailure(answer);
      return;
    }
    const categories = readTagCategories(answer.data);
    runInAction(() => (this.allTags = categories));
  }

  /** Tells the service the picked tags, as the signed-in user's. */
  async postMySelectedTags(): Promise<void> {
    warnOnFailure(
      await ExtraInfoSelectNetManager.sendMySelectedTags(
        this.getSelectedTagIds(),
        OVUserController.uid,
      ),
    );
  }

  async passTagSelect(): Promise<void> {
    warnOnFailure(await ExtraInfoSelectNetManager.passTagPick());
  }

  /** The bottom button: the choice (or the skip) goes out; the tag ids for the next screen. */
  submit(): string[] {
    unawaited(this.hasSelectedTag() ? this.postMySelectedTags() : this.passTagSelect());
    return this.getSelectedTagIds();
  }
}
