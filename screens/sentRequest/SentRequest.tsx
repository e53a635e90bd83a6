/*
 * Draws the requests the user sent, one UserCard an entry, all sharing one SentRequestModel that
 * loads, cancels and drops them. While mounted, the screen passes on from the safety store who has
 * left.
 */
import { useEffect, useState } from 'react';

import type { SentRequestEntry } from '../../api/records';
import type { PushMessage } from '../../platform/push.types';
import { useStore } from '../../stores/StoreContext';
import { ListScreen } from '../../components/ListScreen';
import { languages } from '../../res';
import { SentRequestModel } from './SentRequestModel';
import { UserCard } from './UserCard';

// An acceptance of a sent request takes it out of the pending ones.
const isAcceptance = (message: PushMessage) => message.type === 'notification';

/**
 * The recipient can be missing, as these entries are not filtered: such an entry at index 2 gets
 * the key "-2".
 */
const keyOf = (entry: SentRequestEntry, index: number) => `${String(entry.recipient?.id ?? '')}-${index}`;

export function SentRequest() {
  const { auth, api, banner, safety } = useStore();
  const [model] = useState(() => new SentRequestModel({ auth, friendShip: api.FriendShip, banner }));
  useEffect(() => safety.listen({ left: model.forget }), [safety, model]);

  return (
    <ListScreen
      testID="scene-sentRequest"
      title={languages.t('friendList.sendRequests.title')}
      icon="rocket1"
      listTestID="sent-request-list"
      list={model.list}
      keyExtractor={keyOf}
      renderItem={({ item }) => <UserCard entry={item} model={model} />}
      emptyText={languages.t('friendList.sendRequests.empty')}
      concerns={isAcceptance}
    />
  );
}
