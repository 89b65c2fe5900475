/**
 * The room state controller, one per process in the controller container. For now it holds only
 * what the logout relies on: the current room id and the complete leave of the room.
 */
import { makeAutoObservable } from 'mobx';

export class VoLiveClubController {
  /** The current room id; "" without a room. */
  clubId = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** Leaves the current room completely; `clubId` is "" afterwards. */
  async disConnected(): Promise<void> {
    this.clubId = '';
  }
}
