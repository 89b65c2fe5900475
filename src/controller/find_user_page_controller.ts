/**
 * What the find-people page keeps in the controller container between its openings: the text of
 * its search field, which the page clears each time it opens.
 */
import { makeAutoObservable } from 'mobx';

export class FindUserPageController {
  searchText = '';

  constructor() {
    makeAutoObservable(this);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }
}
