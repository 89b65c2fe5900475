/**
 * Signalling for the audio engine's browser side: who publishes which stream, who wants to play
 * it, and the relay of WebRTC offers, answers and ICE candidates between the two ends of a pairing
 * this module made. The audio itself flows from page to page; only the set-up passes here.
 *
 * Events a client sends (hub frames; with "messageId" they are answered):
 * - "audio.publish" {streamId}: the stream must be "<roomId>-<own uid>", and the publisher a host
 *   or a seated speaker of that room (or one of its hosts on the way in).
 * - "audio.unpublish" {streamId}
 * - "audio.play" {streamId}: the player must be allowed to hear the stream's room. Playing a stream
 *   nobody publishes yet waits for its publisher; a publisher that leaves ends the pairing, and the
 *   wish to play stays until "audio.stop".
 * - "audio.stop" {streamId}
 * - "audio.signal" {pairingId, data}: relayed to the other end of the pairing as it is.
 *
 * Messages the server pushes, in the incoming-message shape {"b": {"ev"}, "ms": [{"tp", ...}]}:
 * - "audio.paired" {pairingId, streamId, role: "publisher" | "player"}: the publisher offers.
 * - "audio.ended" {pairingId, streamId}
 * - "audio.signal" {pairingId, data}
 *
 * Identity comes only from the connection's login; a connection whose login changed or ended
 * loses what it set up before, and a closed one ends its publishes and pairings. Whoever loses the
 * right to publish or to hear in a room (a leave, a role change, the close) loses the publishes and
 * pairings that right gave.
 */
import { ApiError, ERR_BAD_REQUEST, ERR_NOT_FOUND, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import { requireLogin } from './long_connection';
import { mayHearRoom, mayPublishInRoom, onRoomAccessChange } from './room';
import { isPlainObject } from './router';
import type { HubConnection } from './ws_hub';

export const EV_AUDIO_PUBLISH = 'audio.publish';
export const EV_AUDIO_UNPUBLISH = 'audio.unpublish';
export const EV_AUDIO_PLAY = 'audio.play';
export const EV_AUDIO_STOP = 'audio.stop';
export const EV_AUDIO_SIGNAL = 'audio.signal';
export const EV_AUDIO_PAIRED = 'audio.paired';
export const EV_AUDIO_ENDED = 'audio.ended';

export const ERR_FORBIDDEN = 403;
export const MSG_NOT_OWN_STREAM = '只能发布自己的音频流';
export const MSG_MAY_NOT_HEAR = '无权收听该对话';
export const MSG_MAY_NOT_PUBLISH = '只有主持人和麦上嘉宾可以发言';
export const MSG_NO_PAIRING = '音频连接不存在';
export const MSG_NOT_IN_PAIRING = '不属于该音频连接';

export const STREAM_ID_MAX_CHARS = 128;

const SLOT_KEY = 'audio_signal';
const UID_TEXT = /^[1-9]\d*$/;

export type PairingRole = 'publisher' | 'player';

interface Publisher {
  conn: HubConnection;
  uid: number;
}

interface Pairing {
  id: string;
  streamId: string;
  publisher: HubConnection;
  player: HubConnection;
}

interface Signalling {
  /** streamId → its publisher. */
  publishers: Map<string, Publisher>;
  /** Player connection → the streams it wants to play. */
  wishes: Map<HubConnection, Set<string>>;
  pairings: Map<string, Pairing>;
  /** The user each connection set its audio up as. */
  owners: Map<HubConnection, number>;
  nextPairing: number;
}

/** The room and the publisher's uid of a stream id; null when it is not "<roomId>-<uid>". */
export function parseStreamId(streamId: string): { roomId: string; uid: number } | null {
  const mark = streamId.lastIndexOf('-');
  if (mark <= 0) return null;
  const uidText = streamId.slice(mark + 1);
  if (!UID_TEXT.test(uidText)) return null;
  const uid = Number(uidText);
  return Number.isSafeInteger(uid) ? { roomId: streamId.slice(0, mark), uid } : null;
}

function push(ev: string, item: Record<string, unknown>) {
  return { b: { ev }, ms: [{ tp: ev, ...item }] };
}

function answer(ev: string, item: Record<string, unknown> = {}) {
  return { b: { ev, err: 0 }, ms: [{ tp: ev, ...item }] };
}

function streamIdOf(body: Record<string, unknown>): string {
  const id = body.streamId;
  if (typeof id !== 'string' || id === '' || id.length > STREAM_ID_MAX_CHARS) {
    throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  }
  return id;
}

export function register({ state, hub }: ModuleContext): void {
  const s = state.slot<Signalling>(SLOT_KEY, () => ({
    publishers: new Map(),
    wishes: new Map(),
    pairings: new Map(),
    owners: new Map(),
    nextPairing: 1,
  }));

  const endPairing = (pairing: Pairing, tell: readonly HubConnection[]) => {
    s.pairings.delete(pairing.id);
    const message = push(EV_AUDIO_ENDED, { pairingId: pairing.id, streamId: pairing.streamId });
    for (const conn of tell) conn.send(message);
  };

  const pairingsWhere = (match: (pairing: Pairing) => boolean) =>
    [...s.pairings.values()].filter(match);

  const endStream = (streamId: string) => {
    for (const pairing of pairingsWhere((p) => p.streamId === streamId)) {
      endPairing(pairing, [pairing.publisher, pairing.player]);
    }
  };

  /** Ends a publish and tells its players. */
  const unpublish = (streamId: string) => {
    s.publishers.delete(streamId);
    for (const pairing of pairingsWhere((p) => p.streamId === streamId)) {
      endPairing(pairing, [pairing.player]);
    }
  };

  const pair = (streamId: string, player: HubConnection) => {
    const publisher = s.publishers.get(streamId);
    const playerUid = s.owners.get(player);
    if (!publisher || publisher.conn.uid !== publisher.uid) return;
    if (playerUid === undefined || player.uid !== playerUid) return;
    // The rights to publish and to hear may have gone while the two waited for each other.
    const room = parseStreamId(streamId);
    if (room && !mayPublishInRoom(state, room.roomId, publisher.uid)) {
      unpublish(streamId);
      return;
    }
    if (!room || !mayHearRoom(state, room.roomId, playerUid)) {
      s.wishes.get(player)?.delete(streamId);
      player.send(push(EV_AUDIO_ENDED, { pairingId: '', streamId }));
      return;
    }
    const id = `pair-${s.nextPairing++}`;
    s.pairings.set(id, { id, streamId, publisher: publisher.conn, player });
    const paired = (role: PairingRole) => push(EV_AUDIO_PAIRED, { pairingId: id, streamId, role });
    player.send(paired('player'));
    publisher.conn.send(paired('publisher'));
  };

  /** Ends everything the connection set up: its publishes, its wishes and its pairings. */
  const dropConnection = (conn: HubConnection) => {
    for (const [streamId, publisher] of [...s.publishers]) {
      if (publisher.conn === conn) unpublish(streamId);
    }
    for (const pairing of pairingsWhere((p) => p.player === conn)) {
      endPairing(pairing, [pairing.publisher]);
    }
    s.wishes.delete(conn);
    s.owners.delete(conn);
  };

  /** The connection's user; what it set up as someone else is dropped first. */
  const identify = (conn: HubConnection): number => {
    const uid = requireLogin(state, conn);
    const owner = s.owners.get(conn);
    if (owner !== undefined && owner !== uid) dropConnection(conn);
    s.owners.set(conn, uid);
    return uid;
  };

  hub.on(EV_AUDIO_PUBLISH, ({ conn, body, ev }) => {
    const uid = identify(conn);
    const streamId = streamIdOf(body);
    const room = parseStreamId(streamId);
    if (room?.uid !== uid) throw new ApiError(ERR_FORBIDDEN, MSG_NOT_OWN_STREAM);
    if (!mayPublishInRoom(state, room.roomId, uid)) {
      throw new ApiError(ERR_FORBIDDEN, MSG_MAY_NOT_PUBLISH);
    }
    // A new publish (a new capture, or the same user on another page) starts every pairing anew.
    endStream(streamId);
    s.publishers.set(streamId, { conn, uid });
    for (const [player, streams] of s.wishes) {
      if (streams.has(streamId)) pair(streamId, player);
    }
    return answer(ev, { streamId });
  });

  hub.on(EV_AUDIO_UNPUBLISH, ({ conn, body, ev }) => {
    identify(conn);
    const streamId = streamIdOf(body);
    if (s.publishers.get(streamId)?.conn === conn) unpublish(streamId);
    return answer(ev, { streamId });
  });

  hub.on(EV_AUDIO_PLAY, ({ conn, body, ev }) => {
    const uid = identify(conn);
    const streamId = streamIdOf(body);
    const room = parseStreamId(streamId);
    if (!room) throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
    if (!mayHearRoom(state, room.roomId, uid)) throw new ApiError(ERR_FORBIDDEN, MSG_MAY_NOT_HEAR);
    // Playing again asks for a fresh connection to the publisher.
    for (const pairing of pairingsWhere((p) => p.player === conn && p.streamId === streamId)) {
      endPairing(pairing, [pairing.publisher]);
    }
    const streams = s.wishes.get(conn) ?? new Set<string>();
    streams.add(streamId);
    s.wishes.set(conn, streams);
    pair(streamId, conn);
    return answer(ev, { streamId });
  });

  hub.on(EV_AUDIO_STOP, ({ conn, body, ev }) => {
    identify(conn);
    const streamId = streamIdOf(body);
    s.wishes.get(conn)?.delete(streamId);
    for (const pairing of pairingsWhere((p) => p.player === conn && p.streamId === streamId)) {
      endPairing(pairing, [pairing.publisher]);
    }
    return answer(ev, { streamId });
  });

  hub.on(EV_AUDIO_SIGNAL, ({ conn, body, ev }) => {
    identify(conn);
    const { pairingId, data } = body;
    if (typeof pairingId !== 'string' || !isPlainObject(data)) {
      throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
    }
    const pairing = s.pairings.get(pairingId);
    if (!pairing) throw new ApiError(ERR_NOT_FOUND, MSG_NO_PAIRING);
    const to =
      conn === pairing.publisher
        ? pairing.player
        : conn === pairing.player
          ? pairing.publisher
          : null;
    if (!to) throw new ApiError(ERR_FORBIDDEN, MSG_NOT_IN_PAIRING);
    if (to.uid !== s.owners.get(to)) {
      // The other end signed in as someone else meanwhile: its pairings are over.
      dropConnection(to);
      throw new ApiError(ERR_NOT_FOUND, MSG_NO_PAIRING);
    }
    to.send(push(EV_AUDIO_SIGNAL, { pairingId, data }));
    return answer(ev, { pairingId });
  });

  hub.onDisconnect(dropConnection);
  hub.onLogout(dropConnection);

  onRoomAccessChange(state, (roomId, uid) => {
    const inRoom = (streamId: string) => parseStreamId(streamId)?.roomId === roomId;
    for (const [streamId, publisher] of [...s.publishers]) {
      if (publisher.uid === uid && inRoom(streamId) && !mayPublishInRoom(state, roomId, uid)) {
        unpublish(streamId);
      }
    }
    if (mayHearRoom(state, roomId, uid)) return;
    for (const pairing of pairingsWhere((p) => inRoom(p.streamId))) {
      if (s.owners.get(pairing.player) === uid) {
        endPairing(pairing, [pairing.publisher, pairing.player]);
      }
    }
    for (const [player, streams] of s.wishes) {
      if (s.owners.get(player) !== uid) continue;
      for (const streamId of [...streams]) if (inRoom(streamId)) streams.delete(streamId);
    }
  });
}
